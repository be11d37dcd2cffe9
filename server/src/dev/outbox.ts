export type OutboxKind = "email" | "sms" | "push";

export interface OutboxItem {
  kind: OutboxKind;
  to: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: string;
  /** The payload a push carries (push items only). */
  data?: Record<string, unknown>;
}

const KEEP = 500;

/**
 * Stand-in for the mail, text and push providers: every item that would be sent is kept
 * here (newest last) and printed, so people and tests can read the codes.
 */
export class Outbox {
  private readonly items: OutboxItem[] = [];

  constructor(private readonly print: boolean) {}

  send(
    kind: OutboxKind,
    to: string,
    subject: string,
    body: string,
    code: string | null = null,
    data?: Record<string, unknown>,
  ): void {
    const item: OutboxItem = {
      kind,
      to,
      subject,
      body,
      code,
      created_at: new Date().toISOString(),
      ...(data ? { data } : {}),
    };
    this.items.push(item);
    if (this.items.length > KEEP)
      this.items.splice(0, this.items.length - KEEP);
    if (this.print) {
      process.stdout.write(
        `[outbox] ${item.kind} to ${item.to}: ${item.subject}${item.code ? ` (code ${item.code})` : ""}\n`,
      );
    }
  }

  list(to?: string): OutboxItem[] {
    if (!to) return [...this.items];
    const wanted = to.toLowerCase();
    return this.items.filter((item) => item.to.toLowerCase() === wanted);
  }
}
