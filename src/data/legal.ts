/*
 * Holds the wording of the app's help page, community rules, terms and privacy policy as plain
 * typed data, with no drawing code. A document is a title, an optional date line and intro, then a
 * list of sections that each carry a heading with a paragraph, bullets or both. The constants are
 * built once, when the module is first imported, and the support address from the settings is
 * written into three of them at that moment. The same three-way sharing does not apply to the date
 * line, which the help page leaves out. The list at the end gathers the finished objects, so it
 * has to stay below them.
 */
import { SUPPORT_EMAIL } from "../config/settings";

/** A section has a paragraph, bullets, or both; the paragraph is shown first. */
export type LegalSection = {
  /**
   * The section number, where there is one, is part of this text, as in "4. The service"; no field
   * holds it separately. Within each document here no heading occurs twice, so a heading can tell
   * the sections of one document apart. The same heading idea may still come back in another
   * document with a different number: location is section 8 of the terms but section 4 of the
   * privacy policy.
   */
  heading: string;
  /**
   * Left out when a section has only bullets, as in "Getting started", so code that reads it has
   * to allow for undefined. Each value here is one run of plain text without line breaks or
   * markup. The compiler accepts a section with neither this nor items, so the rule that at least
   * one is present is kept by hand.
   */
  body?: string;
  /**
   * Each entry is a full sentence or phrase without a bullet sign of its own, which leaves the
   * marker to whatever draws the list. Section 2 of the privacy policy is the one place that sets
   * this together with body: its paragraph ends in "This includes:" and leads straight into the
   * bullets, so showing the bullets first would break the sense.
   */
  items?: string[];
};

/**
 * Only the title and the sections are required, so a reader must cope with a document that has no
 * date line and no intro, as the help page has neither. There is no id field: code tells documents
 * apart by the exported constant, by the title or by the position in LEGAL_DOCUMENTS.
 */
export type LegalDocument = {
  /**
   * The four titles differ from each other, and the texts refer to one another by these exact
   * names. The terms, for example, mention the Privacy Policy, the Community Guidelines and the
   * Help Center in their paragraphs. Those mentions are typed out rather than built from this
   * field, so renaming a document means searching the other texts for the old name too.
   */
  title: string;
  /** "Last updated: DD-MM-YYYY". */
  updated?: string;
  /**
   * A single paragraph that belongs to the document as a whole and not to a section, so it has no
   * heading. The three dated documents have one; the help page starts directly with its first
   * section.
   */
  intro?: string;
  /**
   * The array order carries meaning in the terms and the privacy policy, because their numbers are
   * typed into the headings and are not worked out from the index. Putting a new section between 4
   * and 5 means renumbering every later numbered heading by hand. Sorting or filtering the array
   * would leave the numbers out of order or with gaps.
   */
  sections: LegalSection[];
};

/**
 * A finished line for display, prefix included, with the day before the month; it is not a value
 * to hand to a date parser. The guidelines, the terms and the privacy policy all use it, so
 * editing it changes the date shown for the three together. If only one of them is revised and the
 * others should keep their date, that one needs a string of its own.
 */
const UPDATED = "Last updated: 23-12-2026";

/**
 * Built from bullets alone: no section here has a paragraph, and there is no date line or intro.
 * The bullets quote names from the app's screens, such as "Active Sessions", "Blocked Users" and
 * "Show me on Sorvela". These are copies typed into the text, so when a label or a menu path
 * changes in the app, the matching bullet has to be changed here as well. The first contact bullet
 * is a template string because it takes in the support address; the bullets around it are ordinary
 * strings, in which a placeholder would appear as typed.
 */
export const HELP_CENTER: LegalDocument = {
  title: "Help Center",
  sections: [
    {
      heading: "Getting started",
      items: [
        "Sorvela is for adults aged 18 and over.",
        "Add at least one clear photo of yourself and a few prompt answers: complete profiles get more matches.",
        "Open Discover to see people near you. Swipe right or tap the heart to like, swipe left to pass, or tap the star to send a Super Like.",
        "Use the filter button on Discover to set age, distance, interests and other preferences.",
        "Turn on location so Sorvela can show real distances. Other people only ever see an approximate distance, never your position.",
      ],
    },
    {
      heading: "Matches and messaging",
      items: [
        "When two people like each other, it's a match and a conversation opens.",
        "The Matches tab shows your matches, the people who liked you and the people you liked.",
        "In a chat you can send text, emoji, stickers, GIFs, photos, videos and voice notes.",
        "React to any message with an emoji, and delete the ones you sent.",
        "Answer the daily question and the personality quiz to see shared answers and compatibility scores with your matches.",
      ],
    },
    {
      heading: "Staying safe",
      items: [
        "Get Verified with a live selfie so others know your photos are really you.",
        "Never send money or share financial details with someone you met on Sorvela.",
        "Meet for the first time in a public place and tell a friend where you'll be.",
        "Block someone from their profile or your chat with them; you can unblock them later in Settings › Blocked Users.",
        "Report anyone who makes you feel unsafe or breaks the Community Guidelines. Reports are confidential.",
      ],
    },
    {
      heading: "Your account",
      items: [
        "Edit your profile, photos and prompts from the Profile tab.",
        "Settings holds your discovery, privacy and notification preferences.",
        'Turn off "Show me on Sorvela" to pause appearing in other people\'s Discover feed without deleting anything.',
        "Active Sessions lists every device signed in to your account; log out any device you don't recognise.",
        "Deleting your account removes your profile, photos, matches and messages for good.",
      ],
    },
    {
      heading: "Contacting support",
      items: [
        `Email us at ${SUPPORT_EMAIL} and we'll answer as soon as we can.`,
        "To report a bug or suggest an idea, use Settings › Report a Bug / Send Feedback.",
        "Tell us which screen you were on and what you expected to happen: it helps us fix things faster.",
        "Never include your password in a message to us; we will never ask for it.",
      ],
    },
  ],
};

/**
 * The headings carry no numbers, so a section can be added or moved without touching the rest.
 * Each section uses either a paragraph or bullets, not both. Unlike the other three documents,
 * this one does not write out the support address; its last section sends the reader to the
 * address in Settings instead. The minimum age of 18 is stated here and again in the help page, in
 * section 1 of the terms and in section 15 of the privacy policy, so those four passages have to
 * agree whenever one of them is edited.
 */
export const COMMUNITY_GUIDELINES: LegalDocument = {
  title: "Community Guidelines",
  updated: UPDATED,
  intro:
    "Sorvela is a place for adults to meet each other honestly and respectfully. These guidelines apply to everything you share on Sorvela: your profile, photos, prompts, messages and reports. Breaking them can get content removed or an account suspended or closed.",
  sections: [
    {
      heading: "Be yourself",
      body: "Use your own photos and tell the truth about your age, your relationship status and what you're looking for. Don't pretend to be someone else, and don't create an account for another person. Live-selfie verification exists so members can trust that your photos are really you.",
    },
    {
      heading: "Adults only",
      body: "You must be 18 or older to use Sorvela. Don't post photos of children on their own, and never share content that sexualises minors: we remove it and report it to the authorities.",
    },
    {
      heading: "Respect consent and boundaries",
      body: "A match is an invitation to talk, not an obligation. If someone stops replying, unmatches or blocks you, accept it and move on. Don't send sexual messages or photos to people who haven't clearly asked for them.",
    },
    {
      heading: "No harassment or hate",
      body: "Bullying, threats, stalking and insults have no place here. Content that attacks people for their race, ethnicity, religion, disability, gender, sexual orientation or any similar trait is removed, and so are the accounts that post it.",
    },
    {
      heading: "What's not allowed",
      items: [
        "Nudity or sexually explicit material in profile photos or prompts.",
        "Violent, graphic or shocking images.",
        "Spam, advertising, selling, or links to other services.",
        "Asking for money, gifts or financial details, and any kind of scam.",
        "Promoting illegal drugs, weapons or other illegal activity.",
        "Sharing another person's private information or photos without their permission.",
      ],
    },
    {
      heading: "Meeting in person",
      body: "Take your time before meeting someone. For a first date, choose a public place, arrange your own transport and tell a friend where you'll be. If something feels wrong, leave and report the person to us.",
    },
    {
      heading: "Reporting and blocking",
      items: [
        "Report a profile or a conversation from the person's profile or from the chat.",
        "Reports are confidential: the person is never told who reported them.",
        "Blocking someone hides you from each other at once and ends your conversation.",
        "Our team reviews every report and may ask for more detail by email.",
      ],
    },
    {
      heading: "How we enforce these rules",
      body: "Depending on what happened, we may remove content, warn you, limit features, or suspend or close your account, sometimes without notice when others' safety is at stake. If you think we got something wrong, write to us at the support address in Settings and we'll look at it again.",
    },
  ],
};

/**
 * Twenty sections, numbered 1 to 20 in their headings, each with one paragraph and no bullets.
 * Many of them describe how the app behaves: a one-time code at every login once two-factor is on
 * (3), approximate distances only (8), allowances that do not carry over (10). A change to such a
 * feature therefore needs a matching change of text. Section 6 sums up the conduct rules and
 * points to the guidelines for the rest, so the two should not drift apart. Only section 20 is a
 * template string, which is how the support address gets in.
 */
export const TERMS_OF_SERVICE: LegalDocument = {
  title: "Terms of Service",
  updated: UPDATED,
  intro:
    "These terms are an agreement between you and Sorvela about your use of the Sorvela app and service. By creating an account or using Sorvela you accept them. Please read them together with our Privacy Policy and Community Guidelines.",
  sections: [
    {
      heading: "1. Who can use Sorvela",
      body: "You must be at least 18 years old and legally able to enter into this agreement. You may not use Sorvela if you have been convicted of a sexual or violent offence, or if we have previously closed your account.",
    },
    {
      heading: "2. Your account",
      body: "You are responsible for the information you give us and for keeping your password secret. You may hold only one account. Tell us at once if you think someone else has used your account; you can also log out any device from Active Sessions.",
    },
    {
      heading: "3. Two-step sign-in",
      body: "If you turn on two-factor authentication, Sorvela sends a one-time code to your verified phone number every time you log in. Keep your number up to date: we cannot give you access to an account whose codes you can no longer receive without checking that it is yours.",
    },
    {
      heading: "4. The service",
      body: "Sorvela lets you create a profile, discover other members nearby, like and match with them, chat, and take part in features such as the daily question, the personality quiz and profile boosts. We may change, add or remove features to improve the service.",
    },
    {
      heading: "5. Your content",
      body: "You keep ownership of the photos, texts, recordings and other content you share. You give Sorvela a worldwide, non-exclusive, royalty-free licence to host, store, display and transmit that content only as needed to run and improve the service. The licence ends when you delete the content or your account, except for copies we must keep by law.",
    },
    {
      heading: "6. Rules of conduct",
      body: "You agree to follow our Community Guidelines. In particular, you will not harass other members, post illegal or explicit material, impersonate anyone, ask members for money, or use Sorvela for commercial purposes.",
    },
    {
      heading: "7. Photo verification",
      body: "Verification compares a live selfie with your profile photos. A verified badge means the photos matched at the time of the check; it is not a background check and does not guarantee who a person is or how they will behave.",
    },
    {
      heading: "8. Location",
      body: "When you allow it, the app reports your position so that Sorvela can calculate distances to other members. Other members see only an approximate distance. You can withdraw location access at any time in your phone's settings.",
    },
    {
      heading: "9. Safety",
      body: "Sorvela does not screen its members' criminal records or verify everything they say. You are responsible for your interactions with other members, online and in person. Please read the safety advice in the Help Center.",
    },
    {
      heading: "10. Boosts and other features",
      body: "Some features, such as boosts, super likes and undoing a swipe, may be limited in number or time. Unused allowances do not carry over and have no cash value.",
    },
    {
      heading: "11. Third-party services",
      body: "The chat offers GIFs and stickers provided by outside services, and the app uses your phone's push notification service. Those services have their own terms, and Sorvela is not responsible for their content.",
    },
    {
      heading: "12. Reports and moderation",
      body: "We review reports and may remove content or restrict accounts that break these terms or our Community Guidelines. We are not obliged to monitor all content, but we may do so to keep members safe.",
    },
    {
      heading: "13. Suspension and termination",
      body: "You can delete your account at any time in Settings. We may suspend or close your account if you break these terms, if the law requires it, or if your account puts other members at risk. These terms keep applying to anything that happened before the account was closed.",
    },
    {
      heading: "14. Intellectual property",
      body: "The Sorvela name, logo, app and service, other than members' content, belong to Sorvela. You may not copy, modify, reverse-engineer or redistribute the app or collect data from it by automated means.",
    },
    {
      heading: "15. Disclaimers",
      body: 'Sorvela is provided "as is". We do our best to keep it available and secure, but we do not promise that it will always be available, free of errors, or that you will find a match.',
    },
    {
      heading: "16. Limitation of liability",
      body: "To the extent the law allows, Sorvela is not liable for indirect or consequential losses, or for the conduct of any member, on or off the service. Nothing in these terms limits liability that cannot be limited by law.",
    },
    {
      heading: "17. Indemnity",
      body: "You agree to compensate Sorvela for claims by others that arise from content you posted or from your breach of these terms, to the extent the law allows.",
    },
    {
      heading: "18. Changes to these terms",
      body: "We may update these terms. When a change is significant we will tell you in the app before it takes effect. If you keep using Sorvela after that, you accept the new terms; if you don't, you can delete your account.",
    },
    {
      heading: "19. Governing law and disputes",
      body: "These terms are governed by the law of the country where Sorvela is established, without affecting the mandatory consumer protections of the country where you live. Please contact us first so we can try to resolve any dispute informally.",
    },
    {
      heading: "20. Contact",
      body: `Questions about these terms can be sent to ${SUPPORT_EMAIL}.`,
    },
  ],
};

/**
 * Sixteen numbered sections followed by an unnumbered "Contact us". That one has to stay last,
 * because section 1 tells the reader to use the contact address at the end of the policy. Section
 * 16 promises the date of the latest version at the top, which holds only while the date line is
 * set and shown. Several paragraphs state concrete limits on data handling, such as a position
 * sent at most once an hour or on request (4), and promotional notifications that are off until
 * turned on (14). Changing that behaviour in the app means changing these sentences too.
 */
export const PRIVACY_POLICY: LegalDocument = {
  title: "Privacy Policy",
  updated: UPDATED,
  intro:
    "This policy explains what personal data Sorvela collects when you use the app, why we use it, who we share it with and the choices you have. Dating involves sharing personal things, so we try to collect only what the service needs.",
  sections: [
    {
      heading: "1. Who is responsible",
      body: "Sorvela is responsible for the personal data described in this policy. You can reach us about privacy at any time through the contact address at the end of this policy.",
    },
    {
      heading: "2. What you give us",
      body: "When you register and use Sorvela, you give us information directly. This includes:",
      items: [
        "Account details: your user name, e-mail address, phone number and password (stored only in a hashed form).",
        "Profile details: name, age, gender, the genders you'd like to meet, city, job, education, height, interests, prompt answers and other facts you choose to add.",
        "Photos, videos and voice notes you upload, and the live selfie you take for verification.",
        "Your answers to the daily question and the personality quiz.",
        "Messages you send, reports you make and feedback you send us.",
      ],
    },
    {
      heading: "3. What we collect automatically",
      body: "When you use the app we record your activity on the service, such as likes, passes, matches, profile views and when you were last active. We also record the device label (model and system version) of each signed-in device, so you can recognise it in Active Sessions, and the push token your phone gives us for notifications.",
    },
    {
      heading: "4. Location",
      body: "With your permission, the app reads your phone's position while you use it and sends it to us at most once an hour, or when you ask it to in Settings. We use it only to calculate distances; other members see an approximate distance, never your position. You can turn location access off in your phone's settings.",
    },
    {
      heading: "5. How we use your data",
      body: "We use your data to create and run your account, show you profiles that fit your preferences and show your profile to others, deliver messages and notifications, calculate compatibility and shared answers, keep the community safe, answer your requests, and fix and improve the app.",
    },
    {
      heading: "6. Photo verification",
      body: "The verification selfie is compared with your profile photos to decide whether to give you a verified badge. We keep the result of the check and do not show the selfie to other members.",
    },
    {
      heading: "7. Safety and moderation",
      body: "To protect members, we review reported profiles and conversations and may use automated tools to detect spam, scams and content that breaks our Community Guidelines. Reports and their review are kept confidential.",
    },
    {
      heading: "8. What other members see",
      body: 'Other members see your profile, photos, prompts, approximate distance and, unless you turn it off, your online status and read receipts. Your matches see the messages you send them. You can stop appearing in Discover with "Show me on Sorvela" in Settings.',
    },
    {
      heading: "9. Sharing with service providers",
      body: "We share data with companies that host our service, deliver push notifications or provide GIF and sticker pictures in the chat, only as far as they need it to do that work for us. When you search for GIFs, your search words go to the GIF service. We never sell your personal data.",
    },
    {
      heading: "10. Legal requests",
      body: "We may disclose data when the law requires it, to respond to valid requests from authorities, or when it is necessary to protect the safety of a member or of the public.",
    },
    {
      heading: "11. How long we keep data",
      body: "We keep your data while your account is open. When you delete your account, we remove your profile, photos, matches and messages. We may keep limited records for a short time afterwards where the law requires it or to handle reports and prevent abuse.",
    },
    {
      heading: "12. Security",
      body: "Data travels between the app and our servers encrypted. On your phone, the app keeps only your session token, in the system's protected credential store, and a few timestamps. No system is perfectly secure, so please use a strong password and turn on two-factor authentication.",
    },
    {
      heading: "13. Your rights",
      items: [
        "See and correct your profile data at any time in the app.",
        "Ask us for a copy of the personal data we hold about you.",
        "Ask us to delete your data, or delete your account yourself in Settings.",
        "Object to or ask us to limit certain uses of your data.",
        "Withdraw permissions such as location, camera or notifications in your phone's settings.",
        "Complain to your local data protection authority.",
      ],
    },
    {
      heading: "14. Notifications",
      body: "You choose which push notifications you receive in Settings: new matches, messages, likes, super likes, and promotions and tips. Promotional notifications are off unless you turn them on.",
    },
    {
      heading: "15. Age limit",
      body: "Sorvela is only for adults. We do not knowingly collect data from anyone under 18, and we close accounts we find to belong to minors.",
    },
    {
      heading: "16. Changes to this policy",
      body: "We will update this policy when our practices change and show the date of the latest version at the top. We will tell you in the app about significant changes.",
    },
    {
      heading: "Contact us",
      body: `For any question or request about your privacy, write to ${SUPPORT_EMAIL}.`,
    },
  ],
};

/**
 * Contains the same objects as the constants above, not copies, so the first entry is identical to
 * HELP_CENTER. The readonly type stops callers from adding, removing or replacing entries at
 * compile time, but it does not freeze the documents themselves, whose fields stay writable. A new
 * document has to be added here by hand; exporting it alone does not put it in the list. Code that
 * relies on an index depends on this order, with the help page at 0 and the privacy policy at 3.
 */
export const LEGAL_DOCUMENTS: readonly LegalDocument[] = [
  HELP_CENTER,
  COMMUNITY_GUIDELINES,
  TERMS_OF_SERVICE,
  PRIVACY_POLICY,
];
