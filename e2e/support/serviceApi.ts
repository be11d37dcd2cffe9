import { readFile } from "node:fs/promises";
import path from "node:path";

/** One item of the service's dev outbox (mail, text message or push that would have gone out). */
export type OutboxItem = {
  kind: string;
  to: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: string;
};

/** Someone with an account on the journey service. */
export type Person = {
  id: number;
  username: string;
  email: string;
  password: string;
  name: string;
  phone: string;
};

export type Reply = { ok?: boolean; error?: string; [key: string]: unknown };

/** The seeded people of the service's dev seed (see server/src/seed). */
export const SEEDED = {
  demo: { username: "demo", email: "demo@sorvela.test" },
  sam: { username: "sam", email: "sam@sorvela.test" },
  twostep: { username: "twostep", email: "twostep@sorvela.test" },
} as const;

export const FILES_DIR = path.join(__dirname, "..", "files");

let counter = 0;

/** A name nobody else in this run has: journeys run in parallel against one database. */
export function uniqueName(prefix = "j"): string {
  counter += 1;
  const stamp = Date.now().toString(36).slice(-6);
  const salt = Math.floor(Math.random() * 36 ** 3).toString(36);
  return `${prefix}${stamp}${salt}${process.pid % 1000}${counter}`.slice(0, 30);
}

/** A phone number that passes the service's check and is unlikely to repeat. */
export function uniquePhone(): string {
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, "0");
  return `+1415${digits.slice(0, 7)}`;
}

async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The journey service seen from the test process: plain HTTP to the same service the browser
 * uses, for arranging people and reading the outbox. The browser never sees these calls.
 */
export class ServiceApi {
  constructor(
    readonly url: string,
    readonly demoPassword: string,
  ) {}

  async call(
    method: string,
    pathname: string,
    options: { token?: string; json?: unknown; form?: FormData } = {},
  ): Promise<{ status: number; body: Reply }> {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.form) body = options.form;
    else if (options.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(options.json);
    }
    const reply = await fetch(this.url + pathname, { method, headers, body });
    const text = await reply.text();
    let parsed: Reply;
    try {
      parsed = JSON.parse(text) as Reply;
    } catch {
      throw new Error(
        `${method} ${pathname} answered ${reply.status} with non-JSON: ${text.slice(0, 200)}`,
      );
    }
    return { status: reply.status, body: parsed };
  }

  /** Like `call`, but the reply must be ok. */
  async ok(
    method: string,
    pathname: string,
    options: { token?: string; json?: unknown; form?: FormData } = {},
  ): Promise<Reply> {
    const { status, body } = await this.call(method, pathname, options);
    if (body.ok !== true)
      throw new Error(
        `${method} ${pathname} refused (${status}): ${body.error ?? JSON.stringify(body)}`,
      );
    return body;
  }

  async outbox(to?: string): Promise<OutboxItem[]> {
    const query = to ? `?to=${encodeURIComponent(to)}` : "";
    const body = await this.ok("GET", `/dev/outbox${query}`);
    return (body.items as OutboxItem[]) ?? [];
  }

  /**
   * Runs `action` and returns the code of the first outbox item for `to` that appeared during
   * or after it.
   */
  async codeSentBy(
    to: string,
    action: () => Promise<unknown>,
  ): Promise<string> {
    const since = new Date(Date.now() - 1).toISOString();
    await action();
    const item = await until(`a code sent to ${to}`, async () =>
      (await this.outbox(to))
        .filter((i) => i.code && i.created_at >= since)
        .at(-1),
    );
    return item.code as string;
  }

  /** Signs in without two-step and returns the session token. */
  async login(username: string, password: string): Promise<string> {
    const body = await this.ok("POST", "/api/auth/login", {
      json: { username, password, device: "journey helper" },
    });
    if (typeof body.token !== "string")
      throw new Error(`login of ${username} gave no token (two-step on?)`);
    return body.token;
  }

  /** Ends every session of the token's account but the token's own. */
  async signOutOtherDevices(token: string): Promise<void> {
    await this.ok("POST", "/api/sessions/others", { token });
  }

  async promptBank(): Promise<
    { category: string; id: number; text: string }[]
  > {
    const body = await this.ok("GET", "/api/prompts/bank");
    const categories = body.categories as Record<
      string,
      { id: number; text: string }[]
    >;
    return Object.entries(categories).flatMap(([category, prompts]) =>
      prompts.map((p) => ({ category, ...p })),
    );
  }

  /**
   * Creates a new account the way the wizard does (e-mail code from the outbox, then the
   * registration form with a profile picture), and returns who it is.
   */
  async createPerson(
    overrides: Partial<Omit<Person, "id">> = {},
  ): Promise<Person> {
    const username = overrides.username ?? uniqueName("p");
    const person = {
      username,
      email: overrides.email ?? `${username}@journeys.test`,
      password: overrides.password ?? "journey-pass-1",
      name: overrides.name ?? `Person ${username.slice(-4)}`,
      phone: overrides.phone ?? uniquePhone(),
    };
    const code = await this.codeSentBy(person.email, () =>
      this.ok("POST", "/api/auth/register/send_email_code", {
        json: { email: person.email },
      }),
    );
    await this.ok("POST", "/api/auth/register/verify_email_code", {
      json: { email: person.email, code },
    });
    const form = new FormData();
    const fields: Record<string, string> = {
      username: person.username,
      email: person.email,
      password: person.password,
      name: person.name,
      age: "29",
      phone: person.phone,
      gender: "Female",
      preferred_gender: "Male",
      city: "New York",
      device: "journey helper",
    };
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const picture = await readFile(path.join(FILES_DIR, "profile.png"));
    form.append(
      "profile_pic",
      new Blob([picture], { type: "image/png" }),
      "profile.png",
    );
    const body = await this.ok("POST", "/api/auth/register", { form });
    const user = body.user as { id: number };
    return { id: user.id, ...person };
  }
}
