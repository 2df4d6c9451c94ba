/*
 * Assembles the Terms of Service as data: one document object whose blocks run in reading order,
 * built with the helpers imported here. The exported title list drives both the table of contents
 * and the section headings, while the body text of each section is written inline in the builder.
 * Control runs from the builder, which takes the operator's details from its config, through a
 * small helper that turns a list position into a numbered heading. List and body are tied together
 * by position alone, so a title that is added, removed or moved needs the matching change in the
 * builder's section calls.
 */
import {
  bullet,
  heading,
  leadIn,
  line,
  mailLink,
  numbered,
  para,
  subheading,
  type LegalBlock,
  type LegalConfig,
  type LegalDocument,
} from '../legalDocument';

/** The section titles, in order: the table of contents and the numbered headings share them. */
export const TERMS_SECTION_TITLES = [
  'OUR SERVICES',
  'INTELLECTUAL PROPERTY RIGHTS',
  'USER REPRESENTATIONS',
  'PROHIBITED ACTIVITIES',
  'USER GENERATED CONTRIBUTIONS',
  'CONTRIBUTION LICENSE',
  'SERVICES MANAGEMENT',
  'TERM AND TERMINATION',
  'MODIFICATIONS AND INTERRUPTIONS',
  'GOVERNING LAW',
  'DISPUTE RESOLUTION',
  'CORRECTIONS',
  'DISCLAIMER',
  'LIMITATIONS OF LIABILITY',
  'INDEMNIFICATION',
  'USER DATA',
  'ELECTRONIC COMMUNICATIONS, TRANSACTIONS, AND SIGNATURES',
  'MISCELLANEOUS',
  'CONTACT US',
];

/**
 * Takes the zero-based position in `TERMS_SECTION_TITLES` and adds one for the printed number:
 * `section(9)` passes 10 and 'GOVERNING LAW' to `numbered`, then wraps the result in a heading.
 * The valid range is 0 to 18 for the 19 titles; `section(19)` would read `undefined` as its title,
 * and array indexing does not throw at run time. Inserting a title at position 4 shifts what was
 * there to position 5, so the existing calls from `section(4)` onward must each go up by one, or
 * their paragraphs would appear under the preceding title.
 */
const section = (index: number): LegalBlock =>
  heading(numbered(index + 1, TERMS_SECTION_TITLES[index]));

/**
 * Builds a new object and a new `blocks` array on each call and keeps nothing between calls, so a
 * changed config shows up only after calling again. The config supplies just the operator's
 * identity and contact details; the legal wording, including the California law and the
 * arbitration seat, is fixed in the text. Another operator's values therefore change who the
 * contract is with, but not which law or court applies. The titles are read from the shared array
 * during the call, so the table of contents and the headings in one result come from the same
 * list.
 */
export function buildTermsOfService(config: LegalConfig): LegalDocument {
  // `operatorName` and `contactEmail` each appear twice, in the introduction and in the closing
  // contact section, so taking them from one config keeps both places in agreement. `cityLine`,
  // `country` and `phone` are used only in the closing section. The values go in as given, with no
  // check here: an empty `phone` still leaves the label 'Phone: ' on its own line, and an empty
  // `cityLine` still produces a paragraph block. Section 2 sends permission requests to the
  // contact address at the end of the terms, so those closing paragraphs are needed by the earlier
  // text too.
  const { operatorName, contactEmail, cityLine, country, phone } = config;
  // `dateLine` is a literal, not computed, and the introduction promises that changes are
  // announced through that date, so edit it together with the wording. Block order carries
  // meaning: in section 2 one sentence runs through a paragraph, two bullets and a closing
  // paragraph, and defined terms such as "Services" are introduced near the top. Bullet texts omit
  // the mark, which is given once in `bulletPrefix`. The spread puts 19 separate title lines into
  // the flat array, without numbers, and its arrow function hands `line` the title alone rather
  // than also `map`'s index. Spaces beside `leadIn` and `mailLink` belong to the neighbouring
  // strings.
  return {
    title: 'Terms of Service',
    dateLine: 'Last updated 12/21/2025',
    bulletPrefix: '\u2022 ',
    blocks: [
      heading('AGREEMENT TO OUR LEGAL TERMS'),
      para(
        `We are ${operatorName} ("Company", "we", "us" or "our"), the operator of the Lurako app and of the website and services related to it.`,
      ),
      para(
        'These Legal Terms cover the Lurako mobile application, our website and every other product or service that refers or links to them (together, the "Services"): a social network on which creators publish photos, videos and text, follow each other, comment and exchange messages.',
      ),
      para('You can contact us by e-mail at ', mailLink(contactEmail)),
      para(
        'THESE LEGAL TERMS ARE A BINDING AGREEMENT BETWEEN YOU AND US: BY ACCESSING OR USING THE SERVICES YOU AGREE TO BE BOUND BY ALL OF THEM, AND IF YOU DO NOT AGREE, YOU MUST STOP USING THE SERVICES AT ONCE.',
      ),
      para(
        'Supplementary terms and documents that we may post on the Services from time to time are part of these Legal Terms. We may change these Legal Terms at any time; we will announce a change by updating the "Last updated" date above, and by continuing to use the Services after that date you accept the changed terms.',
      ),
      para('We recommend that you print a copy of these Legal Terms for your records.'),

      heading('TABLE OF CONTENTS'),
      ...TERMS_SECTION_TITLES.map((title) => line(title)),

      section(0),
      para(
        'The information provided through the Services is not intended for use in any country where such use would be contrary to law or regulation. Those who choose to access the Services from other locations do so on their own initiative and are solely responsible for complying with the local laws that apply to them.',
      ),

      section(1),
      subheading('Our intellectual property'),
      para(
        'We own or license all intellectual property rights in the Services, including the source code, databases, software, designs, audio, video, text, photographs and graphics (the "Content"), and the trademarks, service marks and logos in them (the "Marks").',
      ),
      para(
        'Our Content and Marks are protected by copyright and trademark laws and other intellectual property and unfair competition laws in the United States and around the world.',
      ),
      para(
        'The Content and Marks are provided in or through the Services "AS IS" for your personal, non-commercial use only.',
      ),
      subheading('Your use of our Services'),
      para(
        'Subject to your compliance with these Legal Terms, we grant you a non-exclusive, non-transferable, revocable licence to:',
      ),
      bullet('access the Services; and'),
      bullet(
        'download or print a copy of any portion of the Content to which you have properly gained access,',
      ),
      para('solely for your personal, non-commercial use.'),
      para(
        'Except as set out in this section or elsewhere in these Legal Terms, no part of the Services and no Content or Marks may be copied, reproduced, republished, uploaded, posted, publicly displayed, encoded, translated, transmitted, distributed, sold, licensed or otherwise exploited for any commercial purpose without our express prior written permission.',
      ),
      para(
        'If you wish to make any use of the Services, Content or Marks other than as set out in this section, please address your request to the contact address given at the end of these Legal Terms.',
      ),
      para(
        'We reserve all rights not expressly granted to you in and to the Services, Content and Marks.',
      ),
      para(
        'Any breach of these intellectual property rights is a material breach of these Legal Terms, and your right to use our Services will end immediately.',
      ),
      subheading('Your submissions and contributions'),
      para(
        'Please read this section carefully before using our Services to understand the rights you give us and the obligations you have when you post or upload any content through the Services.',
      ),
      para(
        leadIn('Submissions:'),
        ' By sending us any question, comment, suggestion, idea, feedback or other information about the Services ("Submissions"), you agree to assign to us all intellectual property rights in that Submission.',
      ),
      para(
        leadIn('Contributions:'),
        ' The Services let you post photos, videos, text, comments, messages and other material ("Contributions"). When you post Contributions, you confirm that:',
      ),
      bullet(
        'you have read and agree with our Community Guidelines and will not post anything that breaks them;',
      ),
      bullet(
        'you are the creator and owner of your Contributions, or hold the rights needed to post them;',
      ),
      bullet(
        'your Contributions do not infringe the rights of any third party, including privacy and publicity rights;',
      ),
      bullet(
        'your Contributions are not false, misleading, unlawful, harassing or otherwise objectionable.',
      ),
      para(
        'You are solely responsible for your Contributions, and you agree to reimburse us for any losses we suffer because you break this section or any law that applies to them.',
      ),

      section(2),
      para(
        'By using the Services, you represent and warrant that: (1) all registration information you submit is true, accurate, current and complete; (2) you will keep that information accurate and update it as needed; (3) you have the legal capacity to agree to these Legal Terms; (4) you are at least 13 years old, or the minimum age of your country; (5) you will not access the Services through automated or non-human means; (6) you will not use the Services for any illegal or unauthorised purpose; and (7) your use of the Services will not break any law or regulation.',
      ),
      para(
        'If you provide any information that is untrue, inaccurate, not current or incomplete, we have the right to suspend or terminate your account and to refuse any current or future use of the Services.',
      ),

      section(3),
      para(
        'You may not access or use the Services for any purpose other than that for which we make them available. The Services may not be used in connection with any commercial endeavour except those that we specifically endorse or approve.',
      ),
      para('As a user of the Services, you agree not to:'),
      bullet(
        'Systematically retrieve data or other content from the Services to build a collection, database or directory without our written permission.',
      ),
      bullet(
        'Trick, defraud or mislead us or other users, especially to learn sensitive account information such as passwords.',
      ),
      bullet(
        'Circumvent, disable or otherwise interfere with the security features of the Services.',
      ),
      bullet('Disparage, tarnish or otherwise harm, in our opinion, us or the Services.'),
      bullet('Use information obtained from the Services to harass, abuse or harm another person.'),
      bullet(
        'Make improper use of our support services or submit false reports of abuse or misconduct.',
      ),
      bullet('Use the Services in a manner inconsistent with any applicable law or regulation.'),
      bullet('Engage in unauthorised framing of or linking to the Services.'),
      bullet(
        'Upload or transmit viruses, Trojan horses or other material that interferes with the Services.',
      ),
      bullet(
        'Engage in any automated use of the system, such as scripts that send comments or messages.',
      ),
      bullet('Delete the copyright or other proprietary rights notice from any Content.'),
      bullet('Attempt to impersonate another user or person, or use the username of another user.'),
      bullet(
        'Upload or transmit material that acts as a passive or active information collection mechanism.',
      ),
      bullet(
        'Interfere with, disrupt or create an undue burden on the Services or the networks connected to them.',
      ),
      bullet('Harass, annoy, intimidate or threaten any of our employees or agents.'),
      bullet(
        'Attempt to bypass any measures designed to prevent or restrict access to the Services.',
      ),
      bullet('Copy or adapt the software of the Services, including its code.'),
      bullet(
        'Decipher, decompile, disassemble or reverse engineer any of the software of the Services, except as the law permits.',
      ),
      bullet(
        'Use, launch or distribute any automated system, such as a spider, robot or scraper, that accesses the Services.',
      ),
      bullet('Use a buying agent or purchasing agent to make purchases on the Services.'),
      bullet(
        'Collect usernames or e-mail addresses of users to send unsolicited e-mail, or create accounts by automated means or under false pretences.',
      ),
      bullet(
        'Use the Services to compete with us, or for any revenue-generating endeavour or commercial enterprise we have not approved.',
      ),

      section(4),
      para(
        'The Services let you create, submit, post, display, transmit and publish content and materials to us or on the Services. Contributions may be viewable by other users of the Services and through third-party websites, so any Contribution you transmit may be treated as non-confidential and non-proprietary.',
      ),

      section(5),
      para(
        'You and the Services agree that we may access, store, process and use any information and personal data that you provide, following the terms of the Privacy Policy and your choices, including your settings.',
      ),
      para(
        'By submitting suggestions or other feedback about the Services, you agree that we can use and share that feedback for any purpose without compensation to you.',
      ),
      para(
        'We do not assert any ownership over your Contributions. You retain full ownership of all of your Contributions and of any intellectual property rights associated with them, and you grant us only the licence needed to host, show and distribute them through the Services.',
      ),

      section(6),
      para(
        'We reserve the right, but not the obligation, to: (1) monitor the Services for breaches of these Legal Terms; (2) take appropriate legal action against anyone who breaks the law or these Legal Terms; (3) refuse, restrict, limit or disable any of your Contributions; (4) remove content that is excessive in size or burdensome to our systems; and (5) otherwise manage the Services in a manner designed to protect our rights and property and to make them work properly.',
      ),

      section(7),
      para(
        'These Legal Terms remain in full force and effect while you use the Services. Without limiting any other provision, we reserve the right to deny access to and use of the Services to any person, for any reason or for no reason, including for breach of any representation, warranty or covenant in these Legal Terms or of any law.',
      ),
      para(
        'If we terminate or suspend your account for any reason, you are prohibited from registering and creating a new account under your name, a fake or borrowed name, or the name of any third party, even if you may be acting on behalf of that third party.',
      ),

      section(8),
      para(
        'We reserve the right to change, modify or remove the contents of the Services at any time or for any reason at our sole discretion without notice. We have no obligation to update any information on our Services, and we will not be liable to you or any third party for any modification, suspension or discontinuance of the Services.',
      ),
      para(
        'We cannot guarantee that the Services will be available at all times. We may experience hardware, software or other problems, or need to perform maintenance, resulting in interruptions, delays or errors, and you agree that we have no liability for any loss, damage or inconvenience caused by your inability to access or use the Services during any downtime.',
      ),

      section(9),
      para(
        'These Legal Terms and your use of the Services are governed by and construed in accordance with the laws of the State of California, without regard to its conflict of law principles. Any dispute not subject to arbitration shall be brought in the state and federal courts located in San Francisco County, California, and you and we consent to the personal jurisdiction of those courts.',
      ),

      section(10),
      subheading('Informal negotiations'),
      para(
        'To expedite resolution and control the cost of any dispute, controversy or claim related to these Legal Terms (each a "Dispute"), you and we agree first to attempt to negotiate any Dispute informally for at least thirty (30) days before starting arbitration. Such informal negotiations begin upon written notice from one party to the other.',
      ),
      subheading('Binding arbitration'),
      para(
        'Any Dispute that cannot be resolved through informal negotiations will be finally resolved by binding arbitration administered by the American Arbitration Association (AAA), 120 Broadway, Floor 21, New York, NY 10271, United States, under its rules then in force. There shall be one (1) arbitrator, the seat of arbitration shall be San Francisco, California, and the language of the proceedings shall be English.',
      ),
      subheading('Restrictions'),
      para(
        'The parties agree that any arbitration shall be limited to the Dispute between the parties individually. To the full extent permitted by law, no arbitration shall be joined with any other proceeding, and there is no right or authority for any Dispute to be arbitrated on a class-action basis.',
      ),
      subheading('Exceptions to informal negotiations and arbitration'),
      para(
        'The following Disputes are not subject to informal negotiations or binding arbitration: any Dispute seeking to enforce or protect the intellectual property rights of a party; any Dispute related to allegations of theft, piracy, invasion of privacy or unauthorised use; and any claim for injunctive relief.',
      ),

      section(11),
      para(
        'There may be information on the Services that contains typographical errors, inaccuracies or omissions. We reserve the right to correct any errors, inaccuracies or omissions and to change or update the information on the Services at any time, without prior notice.',
      ),

      section(12),
      para(
        'THE SERVICES ARE PROVIDED ON AN AS-IS AND AS-AVAILABLE BASIS. YOU AGREE THAT YOUR USE OF THE SERVICES WILL BE AT YOUR SOLE RISK. TO THE FULLEST EXTENT PERMITTED BY LAW, WE DISCLAIM ALL WARRANTIES, EXPRESS OR IMPLIED, IN CONNECTION WITH THE SERVICES AND YOUR USE OF THEM, INCLUDING THE IMPLIED WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NON-INFRINGEMENT.',
      ),

      section(13),
      para(
        'IN NO EVENT WILL WE OR OUR DIRECTORS, EMPLOYEES OR AGENTS BE LIABLE TO YOU OR ANY THIRD PARTY FOR ANY DIRECT, INDIRECT, CONSEQUENTIAL, EXEMPLARY, INCIDENTAL, SPECIAL OR PUNITIVE DAMAGES, INCLUDING LOST PROFIT, LOST REVENUE, LOSS OF DATA OR OTHER DAMAGES ARISING FROM YOUR USE OF THE SERVICES, EVEN IF WE HAVE BEEN ADVISED OF THE POSSIBILITY OF SUCH DAMAGES.',
      ),

      section(14),
      para(
        "You agree to defend, indemnify and hold us harmless, including our subsidiaries, affiliates and all of our officers, agents, partners and employees, from and against any loss, damage, liability, claim or demand, including reasonable attorneys' fees, made by any third party due to or arising out of your Contributions, your use of the Services, your breach of these Legal Terms or your violation of the rights of a third party.",
      ),

      section(15),
      para(
        'We will keep certain data that you transmit to the Services for the purpose of managing their performance, as well as data relating to your use of them. Although we perform regular routine backups of data, you are solely responsible for all data that you transmit or that relates to any activity you have undertaken using the Services, and you agree that we shall have no liability to you for any loss or corruption of any such data.',
      ),

      section(16),
      para(
        'Visiting the Services, sending us e-mails and completing online forms are electronic communications. You consent to receive electronic communications, and you agree that all agreements, notices, disclosures and other communications we provide to you electronically satisfy any legal requirement that such communication be in writing. You hereby agree to the use of electronic signatures, contracts, orders and other records.',
      ),

      section(17),
      para(
        'These Legal Terms and any policies or operating rules posted by us on the Services constitute the entire agreement between you and us. Our failure to exercise or enforce any right or provision shall not operate as a waiver of it. If any provision is found to be unlawful, void or unenforceable, that provision is deemed severable and does not affect the validity of the remaining provisions.',
      ),

      section(18),
      para(
        'In order to resolve a complaint regarding the Services or to receive further information regarding their use, please contact us at:',
      ),
      para(operatorName),
      para(cityLine),
      para(country),
      para(`Phone: ${phone}`),
      para('Email: ', mailLink(contactEmail)),
    ],
  };
}
