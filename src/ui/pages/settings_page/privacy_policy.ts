// The privacy policy shown on the terms page: one run of styled pieces. The
// text is the same in every language.

export type PolicyPiece =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'body'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

/**
 * Goes into the "Contact Us" body through a template string, so the reader sees it as plain text.
 * A body piece has no `url`, so making it tappable would take a link piece of its own, which
 * changes the run of pieces the test expects.
 */
export const CONTACT_ADDRESS = 'privacy@nestlens.app';
/**
 * Must be a URL that `canLaunch` accepts: for a refused one, `openLink` only writes a log line and
 * the tap appears to do nothing. The same holds for the two sites below.
 */
export const GOOGLE_PLAY_SERVICES_POLICY = 'https://policies.google.com/privacy';
/**
 * Target of the first link in the closing credit line. That line is four pieces, body, link, body,
 * link, because a piece has one style and at most one target.
 */
export const POLICY_TEMPLATE_SITE = 'https://www.privacypolicytemplate.net';
/**
 * Target of the last piece of the run. No body follows it, so the credit line ends on the link
 * itself.
 */
export const POLICY_GENERATOR_SITE = 'https://app-privacy-policy-generator.firebaseapp.com/';
/** The credits of the app's pictures and fonts, shipped with the app. */
export const CREDITS_FILE = 'assets/CREDITS.md';
/**
 * Drawn by the terms page in a paragraph of its own below the policy, together with
 * `CREDITS_FILE`. Neither is part of `policyPieces`, so they don't count towards its 26 pieces.
 */
export const CREDITS_LABEL = 'Credits of the app’s pictures and fonts';

/**
 * The declared return type matters in these three helpers: it keeps `kind` a literal of the union.
 * Without it `kind` would widen to `string`, and the list below would no longer type-check as
 * `PolicyPiece[]`. A title is drawn as a heading, so its text needs no line breaks around it.
 */
const title = (text: string): PolicyPiece => ({ kind: 'title', text });
/**
 * The terms page puts a body in a `span` and adds nothing between neighbouring pieces. Blank
 * lines, the tab before a link and the spaces around a link therefore have to be in the text
 * itself, as in ' as offered by the ', whose outer spaces keep the words apart from both links.
 */
const body = (text: string): PolicyPiece => ({ kind: 'body', text });
/**
 * `text` is what the reader sees, `url` is what `openLink` receives. Both are strings, so swapped
 * arguments would still compile; the visible text comes first.
 */
const link = (text: string, url: string): PolicyPiece => ({ kind: 'link', text, url });

/**
 * The order here is the order on the page. The terms page uses the array index as the React key,
 * which works because the list is fixed: the freeze blocks adding, removing or replacing pieces at
 * run time. The freeze is shallow, and the `readonly` fields guard the pieces themselves at
 * compile time only. Adding or splitting a piece means updating the count and the shape string in
 * the test: ten titles, thirteen bodies and three links make 26. "Cookies" is the one section with
 * two bodies, the second opening with its own blank line.
 */
export const policyPieces: readonly PolicyPiece[] = Object.freeze([
  title('Privacy Policy'),
  body(
    'NestLens is a free, advertising-supported app for decorating baby and family photos, published by ' +
      'the NestLens team. This page explains what information the app handles and what it does not. ' +
      'By using NestLens you agree to what this policy describes.',
  ),

  title('Information Collection and Use'),
  body(
    'NestLens needs no account. It never asks for your name, e-mail address, phone number or location.\n\n' +
      'Your photos stay on your device. The photos you take or choose, and every picture you make from ' +
      'them, are edited on the device itself and are never uploaded or sent anywhere by the app. A ' +
      'picture leaves the app only when you save it to your gallery or share it yourself, to the place ' +
      'you pick in your device’s share sheet.\n\n' +
      'The app keeps two small settings on your device: the language you chose and whether you have ' +
      'already seen the collage hint.\n\n' +
      'The advertisements built into the app are the app’s own: they are part of the app, are chosen ' +
      'without any information about you and report nothing about you to anyone. Where the app shows ' +
      'advertisements from an advertising network instead, that network may collect your device’s ' +
      'advertising identifier and other device identifiers, your approximate location derived from your ' +
      'IP address, and which advertisements you were shown and tapped.\n\n' +
      'If you allow notifications, the push service of your device or browser gives the app a push ' +
      'token: an identifier that is used only to deliver messages to this device. The app may also ' +
      'fetch extra sticker categories from an online database; that request carries no information ' +
      'about you beyond what any request on the internet does.\n\n' +
      'These outside services work under their own privacy policies. Link to the privacy policy of a ' +
      'third-party service provider the app may rely on:\n\t',
  ),
  link('Google Play Services', GOOGLE_PLAY_SERVICES_POLICY),

  title('Log Data'),
  body(
    'NestLens keeps a short diagnostic log of technical events, for example that a picture was opened or ' +
      'that an advertisement was ready. The log holds no photos and no personal information, stays in ' +
      'your device’s memory while the app runs, is never sent to us and is gone when you close the app. ' +
      'An advertising network or push service, where one is used, may keep log data of its own, such as ' +
      'your IP address, device model, operating system version, and the time and date of your use.',
  ),

  title('Cookies'),
  body(
    'Cookies are small files with data that websites commonly use as anonymous unique identifiers. ' +
      'They are sent to your browser by the websites you visit and are stored on your device.',
  ),
  body(
    '\n\nNestLens itself does not use cookies. It keeps only the two settings named above, in your ' +
      'browser’s local storage. Code of an outside service, such as an advertising network, may use ' +
      'cookies or similar identifiers for its own purposes; you can block or delete cookies in your ' +
      'browser’s settings.',
  ),

  title('Service Providers'),
  body(
    'NestLens may work with these kinds of outside services: an advertising network that supplies ' +
      'advertisements, a push service that delivers notifications, and an online database that ' +
      'supplies extra sticker categories. Each of them receives only what its task needs, as described ' +
      'above. None of them ever receives your photos.',
  ),

  title('Security'),
  body(
    'Because the app never sends your photos anywhere, they are as safe as your device itself. The ' +
      'pictures the app keeps while you edit are stored in the app’s own storage on the device, which ' +
      'other websites and apps cannot read. Still, no method of electronic storage or transmission is ' +
      'completely secure, and we cannot guarantee absolute security.',
  ),

  title('Links to Other Sites'),
  body(
    'This page contains links to other sites. A tap on one opens it in your browser, outside NestLens. ' +
      'Those sites are not run by us, so we strongly advise you to read their privacy policies. We have ' +
      'no control over, and take no responsibility for, the content, privacy policies or practices of ' +
      'any third-party site or service.',
  ),

  title('Children’s Privacy'),
  body(
    'NestLens is made for parents and other adults who decorate photos of their families; it is not ' +
      'directed at children under the age of 13. The app does not knowingly collect personal ' +
      'information from anyone, children included, and photos of your children never leave your device ' +
      'through the app. If you believe that a child has sent us personal information, contact us and we ' +
      'will delete it.',
  ),

  title('Changes to This Privacy Policy'),
  body(
    'We may update this privacy policy from time to time. Changes are published on this page, inside ' +
      'the app, and take effect as soon as they appear here. Please look at this page now and then.',
  ),

  title('Contact Us'),
  body(
    `If you have any questions or suggestions about this privacy policy, write to us at ${CONTACT_ADDRESS}.`,
  ),

  body('\n\nThe sections of this policy follow the outline of the '),
  link('Privacy Policy Template', POLICY_TEMPLATE_SITE),
  body(' as offered by the '),
  link('App Privacy Policy Generator', POLICY_GENERATOR_SITE),
]);
