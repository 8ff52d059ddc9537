/*
 * Supplies the title, text and optional footer of the four information pages opened from the
 * settings menu. The texts are plain strings with a small layout convention: blank lines part the
 * blocks, single line breaks part the lines within a block, and "# " marks a heading. Three texts
 * are constants, while the terms are built on each call because they end with an address that the
 * caller passes in. infoPage ties each page type to its text and answers undefined for the type
 * that stands for no page. The import is of a type only, so it leaves no dependency on the screen
 * at run time.
 */
import type { InfoType } from './SettingsScreen';

/**
 * What the view hands to the dialog. It carries finished texts, so whoever draws a page needs
 * neither its type nor the operator address.
 */
export interface InfoPage {
  /**
   * Some titles end with a space, and the tests compare them exactly, so trimming one here makes a
   * test fail.
   */
  title: string;
  /** Paragraphs apart by a blank line, list lines by one line break; "# " starts a heading. */
  text: string;
  /** Shown under a thin rule below the text. */
  footer?: string;
}

/**
 * Used as the footer exactly as written, word and number together. The tests spell out the same
 * string for both this constant and the About page, so a new version number has to be changed
 * there too.
 */
export const APP_VERSION = 'Version 1.7.31';

/**
 * Three opening paragraphs, then five blocks that each have a "# Step" heading with its text on
 * the very next line. A blank line between the two would part the heading from its text and make
 * two blocks of them. The step numbers are typed by hand, so adding or moving a step means
 * renumbering those after it. The lines start at the left margin because indentation inside a
 * template literal becomes part of the text.
 */
const HOW_TO_POST = `Posting an ad on Lumbra takes only a few minutes. This short guide walks you through every step, from opening the form to seeing your ad go live.

Before you start, you need a Lumbra account. Registering is free and lets you post ads, keep a list of favourites and chat with buyers and sellers.

Once you are signed in, follow the steps below. Take your time: a clear, complete ad sells faster.

# Step 1: Press the post-ad button
Tap "Post" on the bar at the foot of the screen, or the post-ad button on the home page. If you are not signed in yet, the app asks you to sign in or to create an account first.

# Step 2: Choose the category
Pick the category that fits what you are selling, then its sub-category. The right category puts your ad in front of the people who are looking for it, and decides which details the form asks for.

# Step 3: Follow the ad template
Choose the district and city where the item is, write a short title that says what it is, and set your price. Add up to six clear photos taken in good light, and describe the item honestly: its condition, its age and anything a buyer should know.

# Step 4: Enter your contact details
Give the phone number and e-mail address where buyers can reach you, and say how you would like to be contacted: by call, by text message or by chat in the app.

# Step 5: Post your ad
Read your ad through once more, check the price and the photos, and press the post button. Your ad is checked by our team and appears on Lumbra shortly afterwards.`;

/**
 * Has no headings. The block that begins "On Lumbra you will also find:" is a lead followed by six
 * list lines, kept together by single line breaks. These lines carry no bullet characters, unlike
 * those of the privacy policy; the bullet test reads only the policy, so it says nothing about
 * this list.
 */
const ABOUT_US = `Lumbra is an online marketplace where registered users buy and sell almost anything, from phones and furniture to cars and houses. Posting an ad is free in most categories; some categories and markets carry a small fee, which is always shown before you post.

On Lumbra you will also find:
jobs, vehicles and property
private tutors and lessons
clubs, courses and classes
pets and animals
marriage proposals and services
and much more

Follow us on social media for news, tips and the latest offers. Sellers who want more buyers can promote their ads with our paid options, which place an ad higher in the lists for a while. The Lumbra app is free to download and use, and every ad is screened by our team before it is published, to keep the marketplace safe for everyone.

Whatever you are looking for, Lumbra covers every category in one place, and lets you search close to home: choose your district and city and find what is on offer near you.`;

/**
 * A function rather than a constant, since the address comes from the app's settings and is known
 * only when a page is asked for.
 */
function terms(operatorEmail: string): string {
  return `Post only lawful ads for goods and services that you own or are entitled to sell, and describe them truthfully. Ads for stolen, counterfeit or forbidden goods are removed, and the accounts that post them are closed.

Post one ad per item, and keep one account per person. Repeated ads for the same item, and ads posted from several accounts, are removed without notice.

Once your item is sold, or your offer is no longer open, remove your ad so that buyers are not kept waiting.

Place your ad in the right category, write it in plain language, and ask a fair price. When you buy or sell, meet face to face in a safe public place, and see the item before you pay.

# Privacy
We treat the personal details you give us with care. How we collect, use and protect them is set out in our Privacy Policy, which forms part of these terms.

# Services
Posting an ad is free in most categories. Some categories, and the promotion of ads, carry a fee; the fee is shown before you agree to it, and is not refunded once an ad has been published.

# Your posts
You are the author of your ads and you answer for their content. By posting, you let Lumbra show your ad, its text and its pictures on its web site, in its apps and in its promotion of the marketplace.

Post only pictures that you took yourself or have the right to use. Pictures that belong to someone else are removed at the owner's request.

# Pets and animals
Animals may be offered only by their owners, in good health and with the care their kind needs. Ads for protected or wild animals are not allowed.

# Liability
Lumbra is a place where buyers and sellers meet; we are not a party to the sale. The goods, their quality and their safety, and the truth of each ad, are the seller's responsibility.

We screen ads but cannot check every item or every user. Take reasonable care when you deal with people you meet through Lumbra, and report anything suspicious to us.

Lumbra is not liable for any loss or damage that comes from a sale agreed through the marketplace, or from a time when the service is not available.

# Data protection
We keep your personal data only for as long as we need it to run the marketplace, and we never sell it. You may ask us at any time to see, correct or delete the data we hold about you.

We may change these terms at any time without notice. The terms shown here are the ones that apply; please read them again from time to time.

# Contact us
If you have any questions about these terms, please write to us at:
${operatorEmail}`;
}

/**
 * List lines here begin with "• ", and a test checks this, so a new list line needs the same
 * bullet and space. A list normally follows a lead: "We use cookies to:" and its four bullets form
 * one block of five lines. In a few blocks the bullets stand directly under the heading, so the
 * first bullet takes the place of the lead. A blank line inside a list would split it, and its
 * second half would begin with a bullet where a lead is expected. A backtick or a dollar sign
 * before a brace would need escaping, as in the other texts.
 */
const PRIVACY = `This privacy policy explains how Lumbra collects, uses, protects and otherwise handles the personal information of the people who use our web site and our apps. Please read it carefully to understand what we do with your information.

# What personal information do we collect?
When you register, post an ad, send a message or contact us, we ask for your name, e-mail address, phone number and, where it helps your ad, your district and city.

# When do we collect information?
We collect information when you register, sign in, post or update an ad, chat with another user, fill in a form or write to us.

# How do we use your information?
We may use the information we collect from you to:
• run your account and show your ads to buyers
• let buyers and sellers reach each other
• improve our web site and apps to serve you better
• answer your questions and requests for help
• screen ads and keep the marketplace safe
• send you news about your ads and your account
• follow up after a message or a request

# How do we protect your information?
Our web site and apps are scanned regularly for security holes and known weaknesses. Your personal information sits behind secured networks and is open only to a small number of people with special access rights, who must keep it confidential. Passwords are stored only in a protected, one-way form, and all sensitive information travels encrypted.

# Do we use cookies?
Yes. Cookies are small files that a site or its service provider puts on your device through your web browser, with your permission. They let the site recognise your browser and remember certain information.

We use cookies to:
• keep you signed in between visits
• remember the ads you marked as favourites
• understand how visitors use the site, so that we can improve it
• show advertising that is relevant to you

You can have your browser warn you each time a cookie is sent, or turn all cookies off, in your browser's settings. If you turn cookies off, some features, such as staying signed in, will not work as they should.

# Third-party disclosure
We do not sell, trade or otherwise pass your personal information to outside parties, except to trusted partners who help us run the site and serve you, and who agree to keep it confidential. We may also release information when the law requires it, or to protect our rights, property or safety, or those of others.

# Third-party links
Ads and pages may link to other sites. Those sites have their own privacy policies; we have no responsibility for their content or their activities.

# Google
Google's advertising requirements are summed up in its advertising principles, which you can read at https://policies.google.com/technologies/ads. They are put in place to give users a good experience.

We use Google AdSense advertising on our web site. Google, as a third-party vendor, uses cookies to serve ads on our site, and its DART cookie lets it serve ads based on your earlier visits to our site and other sites.

We have turned on the following:
• remarketing with Google AdSense
• Google Display Network impression reporting
• demographics and interests reporting
• integration with DoubleClick platform

You can set your preferences for how Google advertises to you on the Google Ad Settings page, or opt out by visiting the Network Advertising Initiative's opt-out page or by using the Google Analytics opt-out browser add-on.

# California Online Privacy Protection Act
CalOPPA is the first state law in the nation to require commercial web sites and online services to post a privacy policy. We agree to the following:
• users can visit our site anonymously
• a link to this privacy policy is on our home page and on the first significant page after entering the site
• the link includes the word "Privacy" and is easy to find

# How will users be told of changes to this policy?
• on this privacy policy page
• by e-mail, for changes that matter

# Can users change their personal information?
• by signing in to their account
• by writing to us

# How does our site handle Do Not Track signals?
We honour Do Not Track signals: when a Do Not Track browser setting is in place, we do not track, plant cookies or use advertising.

# Does our site allow third-party behavioural tracking?
We allow third-party behavioural tracking only for the advertising described above, and never while a Do Not Track signal is on.

# Children under 13
We do not knowingly collect personal information from children under 13, and we do not market to them. If you believe a child has given us personal information, write to us and we will delete it.

# Fair information practices
The fair information practice principles form the backbone of privacy law, and following them is an important part of our care for your data.

Should a data breach occur, we will tell you by e-mail, and by a notice on the site, within 1 business day.

We also agree to the individual redress principle: you have the right to pursue enforceable rights against data collectors and processors who do not follow the law.

# CAN-SPAM Act
The CAN-SPAM Act sets the rules for commercial e-mail. We collect your e-mail address in order to:
• send information about your account and your ads
• answer your questions and requests
• send news about the marketplace, if you asked for it
• market to our mailing list, if you agreed to it

To be in accordance with CAN-SPAM, we agree to:
• never use false or misleading subjects or e-mail addresses
• make clear when a message is an advertisement
• include the postal address of our business
• watch the e-mail marketing services that act for us
• honour opt-out and unsubscribe requests quickly
• let users unsubscribe with the link at the foot of each e-mail

# If at any time you would like to unsubscribe
Follow the unsubscribe link at the foot of any of our e-mails, and we will promptly remove you from all further mailings.`;

/** The information page of a menu entry; the terms end with the operator's address. */
export function infoPage(type: InfoType, operatorEmail: string): InfoPage | undefined {
  // A type added to InfoType without a case here still compiles, because undefined is an allowed
  // result; its menu entry would then open no dialog.
  switch (type) {
    case 'htpa':
      return { title: 'How To Post An Ad ', text: HOW_TO_POST };
    case 'aboutus':
      // The only page with a footer. The others leave the key out, and the tests check that theirs
      // is undefined.
      return { title: 'About Us ', text: ABOUT_US, footer: APP_VERSION };
    case 'pp':
      return { title: 'Privacy Policy', text: PRIVACY };
    case 't&c':
      // The one case that reads operatorEmail; for the other types any string gives the same page.
      return { title: 'Terms And Conditions ', text: terms(operatorEmail) };
    default:
      // Reached with '', the type set when the dialog is closed. The view takes undefined as
      // nothing to draw.
      return undefined;
  }
}
