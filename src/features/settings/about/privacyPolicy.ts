/** One section of the policy: its title and its paragraphs; bullet lines start with "• ". */
export interface PolicySection {
  /**
   * Plain text without a number, since the order of the sections comes only from their place in
   * the array below. A new section goes where it should be read, and no other title needs to
   * change. Each title in that array is different, and one that repeated another would leave two
   * sections that cannot be told apart by title.
   */
  title: string;
  /**
   * The bullet mark is part of the string itself, so bullets and ordinary paragraphs can share one
   * list in reading order. "How we use it" holds three strings that start with "• " and then a
   * plain sentence about selling and advertising, while "Security" has two plain paragraphs and no
   * bullets. A line typed without the mark and its space counts as an ordinary paragraph.
   */
  paragraphs: readonly string[];
}

/**
 * A complete phrase, ready to show with its leading words, and typed by hand: nothing derives it
 * from the text below. The section "Changes to this policy" promises that the date at the top
 * changes with the policy, so an edit to any section that changes its meaning has to change this
 * string in the same step.
 */
export const POLICY_UPDATED = 'Last updated 29 September 2026';

/** The built-in privacy policy, with the website and the support address of this build. */
export function privacyPolicy(websiteHost: string, supportEmail: string): PolicySection[] {
  // Each call builds a new array, so a caller that reorders or extends its result does not affect
  // the next one. The host is placed in two sentences, the scope in the first section and the
  // deletion page under "Your choices", and the address in the last section only. Both are
  // inserted as given and followed directly by punctuation, so they should be bare values without
  // a closing stop or slash.
  return [
    {
      title: 'Who we are',
      paragraphs: [
        'Hearthwatch is a home alarm system: a hub, wireless motion sensors, a remote and this app. It is made by the developer named on the app store listing.',
        `This policy explains what information the system uses, why it uses it, and the choices you have. It covers the app, the hub and its sensors, and the website ${websiteHost}.`,
      ],
    },
    {
      title: 'What we collect',
      paragraphs: [
        '• Your account: your email address and password. Passwords are checked by the sign-in service; we never see them.',
        '• Your system: the hub ID, the names you give your hub, your home and your sensors, your settings such as the arming countdown, the schedule, holiday dates and the siren time limit, and the people you share with, with their email address and what they may do.',
        '• Alerts: what happened, which sensor saw it, and when.',
        '• Hub health: whether the hub is online, its last check-in, its software version and the reason it last restarted.',
        '• This phone: an address for sending it notifications. The make of your phone is read on the phone only, to show you the right setup steps.',
        '• Order requests made on the website: your name, email, phone number if you give it, town or suburb, the number of sensors and your note.',
      ],
    },
    {
      title: 'What we do not collect',
      paragraphs: [
        '• The sensors detect movement only. They record no video, pictures or sound.',
        '• The detailed arming history stays on the hub; our servers keep only its current state.',
        '• No advertising, no usage tracking and no location of your phone.',
        '• The copy of the app installed from the website checks there for a newer version at most once a day, or when you ask. It downloads a public file and sends nothing about your account or your phone. Copies from an app store are updated by the store.',
      ],
    },
    {
      title: 'How we use it',
      paragraphs: [
        '• To send alarms and notices to you and the people you share with.',
        '• To arm, disarm and change settings from the app.',
        '• To keep the system secure and working, and to fix problems you report.',
        'We do not sell your information or use it for advertising.',
      ],
    },
    {
      title: 'Where it is kept and who can see it',
      paragraphs: [
        'Your information is stored with cloud service companies that run our servers and deliver notifications. They may use it only to provide that service. The servers are mainly in South Africa and the European Union. Alarms reach your phone through the notification service of its operating system.',
        'Only you and the people you share with see your system and its alerts. We look only when you ask us for help or to keep the service secure, and we share information with authorities only when the law requires it.',
      ],
    },
    {
      title: 'Security',
      paragraphs: [
        'Every hub has its own secret keys and checks every command from the app. The connections between the hub, our servers and the app are encrypted. Without the internet, the hub, the sensors and the remote keep protecting your home.',
        'Use a strong password that you use nowhere else.',
      ],
    },
    {
      title: 'How long we keep it',
      paragraphs: [
        '• Alerts are deleted automatically after 90 days. Clearing the alert list hides them at once.',
        '• Your account and settings stay until you remove them.',
        '• Removing a hub deletes its alert history and resets it.',
        '• Handing a hub over deletes its alert history; the new owner sees your email address with the offer.',
        '• Deleting your account in the app deletes it at once, with everything kept with it: hubs you own are removed and reset, hubs shared with you are left. A deletion asked for by email is done within 30 days.',
        '• Security logs are kept up to 30 days, unless the law requires longer.',
        '• Order requests are kept while we handle them, and after a purchase as long as tax law requires.',
        '• A scrambled form of the internet address used with the order form is kept up to two days.',
      ],
    },
    {
      title: 'Your choices',
      paragraphs: [
        '• Choose which alerts reach your phone in Settings.',
        '• See and remove the people who can use a hub in its settings.',
        `• Delete your account and its information in the app (Settings, then Delete account), on the account-deletion page of ${websiteHost}, or by email.`,
        '• Ask us by email for a copy of your information or to correct it.',
      ],
    },
    {
      title: 'Children',
      paragraphs: [
        'Accounts are for adults. We do not knowingly collect information from children.',
      ],
    },
    {
      title: 'Changes to this policy',
      paragraphs: [
        'When this policy changes, the date at the top changes with it. Important changes are also announced in the app before they take effect.',
      ],
    },
    {
      title: 'Contact us',
      paragraphs: [`Questions or requests about your information: ${supportEmail}.`],
    },
  ];
}
