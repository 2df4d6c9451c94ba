/*
 * Builds the cookie policy as plain data: a title, a date line and one flat list of blocks made by
 * the imported helpers. Control runs straight through a single function, which reads a few values
 * from the config, derives a bare site name from the site address, and then fills in wording that
 * is otherwise fixed. The order of the helper calls is the order of the policy text, since nothing
 * sorts or groups the blocks afterwards. No state is kept between calls, so a changed config shows
 * up when the function is called again.
 */
import {
  bullet,
  cookieEntryBlocks,
  heading,
  para,
  subheading,
  webLink,
  type LegalConfig,
  type LegalDocument,
} from '../legalDocument';

/**
 * Takes everything that varies between operators from the config; the rest of the wording is
 * literal. The config must be complete before the call, because the values are read once and
 * copied into the text. Nothing is checked here: an empty city or country would still produce its
 * own paragraph at the end, with no text in it. The function does no loading or waiting, so the
 * caller gets the finished document directly.
 */
export function buildCookiePolicy(config: LegalConfig): LegalDocument {
  // The operator name is needed twice, inside the opening sentence and as the first line of the
  // postal block that closes the policy. City and country follow it there as separate paragraphs,
  // which keeps the address on three lines. The site address also serves twice: whole for the link
  // in the introduction, and shortened for the cookie entry.
  const { operatorName, siteUrl, cityLine, country } = config;
  const siteDomain = siteUrl.replace(/^https?:\/\//i, '');
  // Each heading is a sibling of the paragraphs after it, not their parent, so moving a section
  // means moving its heading and all blocks up to the next heading. A cookie entry yields several
  // blocks, hence the spread; without it an array would sit inside the flat list. The pixel entry
  // gives no purpose or service, so those two fields may be left out. Where a paragraph is split
  // around a link, the spaces and the full stop belong to the neighbouring strings. The date is a
  // literal that the closing sections refer to, so it has to be edited together with the wording.
  return {
    title: 'Cookie Policy',
    dateLine: 'Last updated December 21, 2025',
    blocks: [
      para(
        `This Cookie Policy explains how ${operatorName} ("we", "us" and "our") uses cookies and similar technologies to recognise you when you visit our website at `,
        webLink(siteUrl),
        '. It explains what these technologies are and why we use them, as well as your rights to control our use of them.',
      ),
      para(
        'In some cases we may use cookies to collect personal information, or information that becomes personal information if we combine it with other information.',
      ),

      heading('What are cookies?'),
      para(
        'Cookies are small data files that are placed on your computer or mobile device when you visit a website. Website owners use them widely to make their websites work, or work more efficiently, and to provide reporting information.',
      ),
      para(
        'Cookies set by the website owner (in this case, us) are called "first-party cookies". Cookies set by parties other than the website owner are called "third-party cookies". Third-party cookies enable features or functions provided by others on or through the website, such as advertising, interactive content and analytics.',
      ),

      heading('Why do we use cookies?'),
      para(
        'We use first- and third-party cookies for several reasons. Some cookies are required for technical reasons for our website to operate, and we call these "essential" or "strictly necessary" cookies. Other cookies let us track and target the interests of our users to improve the experience on our website, and third parties serve cookies through our website for advertising, analytics and other purposes.',
      ),

      heading('How can I control cookies?'),
      para(
        'You have the right to decide whether to accept or reject cookies. You can set your preferences in the cookie consent manager on our website, which lets you choose which categories of cookies you accept. Essential cookies cannot be rejected, as they are strictly necessary to provide the services.',
      ),
      para(
        'You can also set or amend your web browser controls to accept or refuse cookies. If you reject cookies, you may still use our website, though your access to some of its functions and areas may be restricted.',
      ),
      para(
        'The specific types of first- and third-party cookies served through our website, and the purposes they serve, are described below.',
      ),
      subheading('Performance and functionality cookies:'),
      para(
        'These cookies enhance the performance and functionality of our website. They are not essential to its use, but without them certain features, such as the display of emoji, may not work as intended.',
      ),
      ...cookieEntryBlocks({
        name: 'emoji-support',
        purpose: 'Remembers whether the browser can draw emoji, so our pages show them correctly.',
        provider: siteDomain,
        service: '.jsdelivr.net',
        type: 'html_session_storage',
        expiresIn: 'session',
      }),
      subheading('Analytics and customisation cookies:'),
      para(
        'These cookies collect information, in aggregate form, that helps us understand how our website is used and how effective our campaigns are, and helps us customise our website for you.',
      ),
      ...cookieEntryBlocks({
        name: 'pixel',
        provider: 'pixel.wp.com',
        type: 'pixel_tracker',
        expiresIn: 'session',
      }),

      heading('How can I control cookies on my browser?'),
      para(
        "As the means by which you can refuse cookies through your web browser controls vary from browser to browser, you should visit your browser's help menu for more information. The following is information about how to manage cookies on the most popular browsers:",
      ),
      bullet('Chrome'),
      bullet('Internet Explorer'),
      bullet('Firefox'),
      bullet('Safari'),
      bullet('Edge'),
      bullet('Opera'),
      para(
        'In addition, most advertising networks offer you a way to opt out of targeted advertising. If you would like more information, please visit:',
      ),
      bullet('Digital Advertising Alliance'),
      bullet('Digital Advertising Alliance of Canada'),
      bullet('European Interactive Digital Advertising Alliance'),

      heading('What about other tracking technologies, like web beacons?'),
      para(
        'Cookies are not the only way to recognise or track visitors to a website. We may from time to time use other, similar technologies such as web beacons (sometimes called "tracking pixels" or "clear gifs"). These are tiny graphics files with a unique identifier that let us recognise when someone has visited our website or opened an e-mail that includes them, so that we can monitor traffic patterns and measure the success of our campaigns. In many instances these technologies rely on cookies to work properly, so declining cookies will impair how they work.',
      ),

      heading('Do you use Flash cookies or Local Shared Objects?'),
      para(
        'Websites may also use so-called "Flash cookies" (also known as Local Shared Objects or "LSOs") to, among other things, collect and store information about your use of our services, fraud prevention and other site operations.',
      ),
      para(
        'If you do not want Flash cookies stored on your computer, you can adjust the settings of your Flash player to block Flash cookie storage using the tools in the Website Storage Settings Panel, or through the Global Storage Settings Panel of your Flash player.',
      ),
      para(
        'Please note that setting the Flash player to restrict or limit acceptance of Flash cookies may reduce or impede the functionality of some Flash applications, including, potentially, Flash applications used in connection with our services or online content.',
      ),

      heading('Do you serve targeted advertising?'),
      para(
        'Third parties may serve cookies on your computer or mobile device to serve advertising through our website. These companies may use information about your visits to this and other websites to provide relevant advertisements about goods and services that you may be interested in. They may also use technology to measure the effectiveness of advertisements, using cookies or web beacons, without being able to identify your name, contact details or other details that directly identify you unless you choose to provide these.',
      ),

      heading('How often will you update this Cookie Policy?'),
      para(
        'We may update this Cookie Policy from time to time to reflect changes to the cookies we use, or for other operational, legal or regulatory reasons. Please revisit this Cookie Policy regularly to stay informed about our use of cookies and related technologies.',
      ),
      para('The date at the top of this Cookie Policy indicates when it was last updated.'),

      heading('Where can I get further information?'),
      para(
        'If you have any questions about our use of cookies or other technologies, please contact us at:',
      ),
      para(operatorName),
      para(cityLine),
      para(country),
    ],
  };
}
