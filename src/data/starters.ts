/** Conversation starters offered in an empty chat, in this order. */
export const GENERIC_ICEBREAKERS: readonly string[] = [
  "What's the best trip you've ever taken? ✈️",
  "Coffee or tea person? ☕",
  "What's something you're really passionate about?",
  "Dog person or cat person? 🐶🐱",
  "What's your go-to comfort food? 🍜",
  "Beach vacation or mountain retreat? 🏖️🏔️",
  "What's a hobby you picked up recently?",
];

/** An empty chat offers the shared answer first when the two people have one. */
export function icebreakersFor(sharedAnswer: string | null): string[] {
  if (!sharedAnswer) return GENERIC_ICEBREAKERS.slice(0, 4);
  return [
    `You both said you'd rather ${sharedAnswer.toLowerCase()} — ask them about it! 👀`,
    ...GENERIC_ICEBREAKERS.slice(0, 3),
  ];
}
