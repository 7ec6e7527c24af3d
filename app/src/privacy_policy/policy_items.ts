import type { ContactSettings } from '../configuration/build_settings';

/** Space around one item; each kind has its own default, an item may override single sides. */
export interface Spacing {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * One entry of the policy. Headings and contact lines are bold and never cut; paragraphs are
 * justified, shrink to fit `maxLines` and end with an ellipsis if they still do not fit.
 */
export type PolicyItem =
  | { kind: 'heading'; text: string; spacing?: Partial<Spacing> }
  | { kind: 'paragraph'; text: string; maxLines: number; spacing?: Partial<Spacing> }
  | { kind: 'contact'; text: string; spacing?: Partial<Spacing> };

const heading = (text: string): PolicyItem => ({ kind: 'heading', text });
const paragraph = (maxLines: number, text: string, spacing?: Partial<Spacing>): PolicyItem => ({
  kind: 'paragraph',
  text,
  maxLines,
  spacing,
});

// The company's name begins with the product word; the build supplies the rest of it.
const legalNameOf = (contact: ContactSettings): string => `ZiB ${contact.nameRemainder}`;

/**
 * The privacy policy, item by item in reading order. The text is fixed English legal content,
 * the same in every language; only the company's name and contact data come from the build.
 */
export function policyItems(contact: ContactSettings): readonly PolicyItem[] {
  const company = legalNameOf(contact);
  return [
    heading('PRIVACY POLICY'),
    paragraph(
      20,
      `This privacy policy is issued by ${company} ("we", "us" or "our"). It explains how we collect, ` +
        'store, use and disclose the personal information of people who apply for consumer or business ' +
        'credit through our mobile application and the services offered through it. This policy forms part ' +
        'of the contract between you and us. By downloading, opening or using the app, or by submitting an ' +
        'application through it, you accept the terms of this policy. If you do not agree with them, please ' +
        'do not use the app or send us your information.',
    ),
    paragraph(
      10,
      'PLEASE READ THIS PRIVACY POLICY CAREFULLY BEFORE YOU SUBMIT ANY PERSONAL INFORMATION THROUGH THE APP. ' +
        'ANY INFORMATION YOU SUBMIT WILL BE COLLECTED, PROCESSED AND KEPT UNDER THE TERMS OF THIS POLICY.',
      { top: 0 },
    ),
    heading('OUR COMMITMENT'),
    paragraph(
      10,
      'We are committed to protecting the privacy and confidentiality of your personal information. We ' +
        'handle it in line with the privacy and consumer credit laws that apply to us, including the rules ' +
        'on the fair use of credit reports. By using our services, you consent to the handling of your ' +
        'information as this policy describes.',
    ),
    heading('CHILDREN’S PRIVACY'),
    paragraph(
      10,
      'The app and our credit services are meant for adults and are not directed at anyone under 18 years ' +
        'of age. We do not knowingly collect personal information from children. If you are a parent or ' +
        'guardian and believe that your child has given us personal information, please contact us using the ' +
        'details at the end of this policy and we will delete it.',
    ),
    heading('PERSONAL INFORMATION'),
    paragraph(
      10,
      'Personal information is any information or opinion about you that identifies you, or from which you ' +
        'can reasonably be identified, whether it is true or not and whether it is recorded or not. Examples ' +
        'are your name, date of birth, social security number, home address, telephone number, e-mail ' +
        'address, employment and income details, and a photo of your identity document.',
    ),
    heading('WHOSE PERSONAL AND OTHER INFORMATION DO WE COLLECT?'),
    paragraph(
      10,
      'We collect information about people who apply for credit and about the owners and officers named in ' +
        'business applications. It comes from you, from your use of the app and, where the law allows, from ' +
        'lenders, credit bureaus and public records. Where practicable, we collect information directly from ' +
        'the person it concerns. Giving us personal information about another person without their consent ' +
        'is prohibited.',
    ),
    heading('NFORMATION WE COLLECT ON THIS MOBILE APPLICATION'),
    paragraph(
      20,
      'When you apply for credit, we collect what the application form asks for: your name, date of birth, ' +
        'social security number, telephone number, e-mail address and home address; for a business, its ' +
        'name, federal tax ID, type, years established, address and telephone number, and your relationship ' +
        'to it; your employer, job title, employer telephone number, length of employment and annual income; ' +
        'and whether you own or rent your home, your monthly mortgage or rent payment and how long you have ' +
        'lived there. We also collect any document photo you attach and what you give us through the app’s ' +
        'interactive features, such as your consent to this policy. We collect only the information we need ' +
        'to provide the service you ask for. We do not ask for sensitive information such as your health, ' +
        'religion, political opinions or ethnic origin; please do not send it to us.',
    ),
    heading('Information that you voluntarily provide to us:'),
    paragraph(
      15,
      'Most of the information we hold is information you choose to give us, for example when you fill in ' +
        'a credit application, attach a document, or call or e-mail us. You do not have to provide it, but ' +
        'if you withhold information that an application needs, we may be unable to process it or to offer ' +
        'you credit. We keep records of the messages, questions and feedback you send us so that we can ' +
        'answer them and improve our service. If you send us comments or reviews, we may use them in our ' +
        'marketing, without your name unless you agree otherwise.',
    ),
    heading('Information collectedautomatically:'),
    paragraph(
      20,
      'When you use the app, some information is collected automatically: the type and model of your ' +
        'device, its operating system, language setting and screen size; your IP address and connection ' +
        'details; and the date and time of your visits, the screens you view and the actions you take. The ' +
        'app may use cookies and similar technologies, such as storage on your device, which is how it ' +
        'remembers the language you chose. We use this information to run and secure the app, to prevent and ' +
        'detect fraud and misuse, to diagnose technical problems and to understand how the app is used, so ' +
        'that we can improve it.',
    ),
    heading('Other information we might receive:'),
    paragraph(3, 'We may receive information about you from third parties, such as lenders, credit bureaus and identity check services.'),
    heading('HOW WE USE INFORMATION WE COLLECT'),
    paragraph(
      10,
      'We do not disclose your personal information except as this policy describes. We use it to provide ' +
        'our services: to assess your application, to share it with the lenders and credit bureaus needed ' +
        'for a credit decision, and to manage your loan or lease. We also use it to personalise the app, for ' +
        'research and for marketing, and we may contact you about our vehicles, financing and leasing offers.',
    ),
    heading('ADVERTISING'),
    paragraph(
      10,
      'We may work with advertising partners to show you advertisements for our products that suit your ' +
        'interests, in the app and on other sites and apps. These partners may use cookies, web beacons and ' +
        'similar technologies to learn how you use the app and other services. We do not give them your ' +
        'name, contact details or application data.',
    ),
    heading('COMMUNICATIONS'),
    paragraph(
      10,
      'With your agreement, we may send you newsletters, offers and other marketing messages by e-mail, ' +
        'text message or telephone. You can opt out at any time through the unsubscribe link in any of our ' +
        'e-mails, by replying STOP to a text message, or by contacting us. Opting out does not stop messages ' +
        'about an application you have submitted.',
    ),
    heading('SECURITY'),
    paragraph(
      30,
      'No method of sending data over the internet or of storing it electronically is completely secure, ' +
        'so we cannot guarantee the absolute security of your information. We take reasonable physical, ' +
        'technical and organisational measures to protect it from loss, misuse, unauthorised access, ' +
        'disclosure, alteration and destruction. The app sends your application over an encrypted ' +
        'connection. Stored applications and documents are encrypted, and only the employees and service ' +
        'providers who need them to process your application, and who are bound to keep them confidential, ' +
        'can see them. We keep personal information only as long as we need it for the purposes in this ' +
        'policy or as the law requires, and then delete it securely. We review these measures regularly. If ' +
        'you believe your information has been put at risk, please contact us at once.',
    ),
    heading('DATA QUALITY'),
    paragraph(
      10,
      'We take reasonable steps to keep the personal information we collect, use and disclose accurate, ' +
        'complete and up to date. Please tell us promptly when your details change, such as your address, ' +
        'telephone number, employer or income, so that we can update our records.',
    ),
    heading('ACCESS'),
    paragraph(
      20,
      'You may ask for access to the personal information we hold about you by contacting us. We will ' +
        'confirm your identity before we answer. We will respond within a reasonable time, normally 30 days, ' +
        'and give you access in the form you ask for where that is reasonable. We may charge a reasonable fee ' +
        'for providing access, but not for making the request. In some cases the law allows or requires us ' +
        'to refuse access, for example where it would reveal information about another person; if we refuse, ' +
        'we will tell you why in writing and how you can complain.',
    ),
    heading('USE OF INFORMATION OUTSIDE YOUR COUNTRY OF RESIDENCE'),
    paragraph(
      20,
      'Our services are provided from the United States. The information you submit is transferred to, ' +
        'processed and stored in the United States, where our servers and service providers are located, ' +
        'and its data protection laws may differ from those of your country of residence. By using the app ' +
        'and submitting information through it, you consent to this transfer, processing and storage.',
    ),
    heading('YOUR CALIFORNIA PRIVACY RIGHTS'),
    paragraph(
      20,
      'If you are a California resident, California Civil Code Section 1798.83 allows you to ask us, once ' +
        'a year and free of charge, which personal information we disclosed to third parties for their own ' +
        'direct marketing purposes in the previous calendar year, and for the names and addresses of those ' +
        'third parties. We do not sell your personal information, and we do not share it with third parties ' +
        'for their direct marketing without your consent. To make a request, please contact us.',
    ),
    heading('CORRECTION'),
    paragraph(
      10,
      'If you believe that personal information we hold about you is inaccurate, incomplete or out of date, ' +
        'you may ask us to correct it. We will respond within a reasonable time and, where we have shared the ' +
        'information with a lender or credit bureau, we will tell them of the correction where practicable.',
    ),
    heading('COMPLAINTS'),
    paragraph(
      10,
      'If you have a complaint about how we have handled your personal information, please contact us and ' +
        'describe your concern. We will acknowledge your complaint promptly, look into it and tell you the ' +
        'outcome in writing within a reasonable time.',
    ),
    heading('CHANGES TO THIS PRIVACY POLICY'),
    paragraph(
      10,
      'We may revise this privacy policy from time to time to reflect changes in our services, our ' +
        'practices or the law. The revised policy takes effect when it is published in the app. Please review ' +
        'this policy from time to time; by continuing to use the app after a change, you accept the revised ' +
        'policy.',
    ),
    heading('HOW TO CONTACT US'),
    paragraph(
      10,
      'If you have any questions or comments about this privacy policy or about how we handle your ' +
        `personal information, please contact us at: ${company}`,
      { left: 12, top: 4, bottom: 4, right: 0 },
    ),
    { kind: 'contact', text: `Address: ${contact.address}`, spacing: { top: 18, bottom: 4 } },
    { kind: 'contact', text: `Email: ${contact.email}`, spacing: { top: 4, bottom: 4 } },
    { kind: 'contact', text: `Phone: ${contact.telephone}`, spacing: { top: 4, bottom: 12 } },
  ];
}
