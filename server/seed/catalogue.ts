// Demo service catalogue, news and the privacy policy.

export interface CategorySeed {
  /**
   * Plain text, unlike the descriptions below. No id or position number is written beside it, so
   * within this list a category is known only by its name and its place in the array.
   */
  name: string;
  /**
   * The name is plain text and the description an HTML fragment of paragraphs, lists and bold
   * words, so the two need different handling where they are shown: a description escaped like
   * plain text would show its tags. Session lengths and counts, such as "60 minutes" or "6
   * sessions recommended", stand inside the prose; no field holds them, so the minutes of a demo
   * appointment are written separately in members.ts and do not follow a change made here.
   */
  services: { name: string; description: string }[];
}

/**
 * Each description closes the tags it opens, so that it can be placed inside a larger page without
 * changing what comes after it; a new entry has to do the same. The service names come back in
 * members.ts as ordinary text, in the payments of the demo cards and the procedures of the demo
 * appointments, with no reference the compiler could check. Renaming "Diamond Peel" here, for
 * example, leaves the transaction "Points redeemed · Diamond Peel" with the old name, so search
 * for the name before changing it.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Facial Treatments',
    services: [
      {
        name: 'Tesva Signature Facial',
        description:
          '<p>Our best-loved facial: a deep cleanse, gentle extraction and a calming mask chosen for your skin on the day.</p><ul><li>60 minutes</li><li>Suitable for all skin types</li></ul><p>Leaves the skin clean, soft and glowing.</p>',
      },
      {
        name: 'Diamond Peel',
        description:
          '<p>A diamond-tipped wand lifts dull surface cells so that fresh skin shows through. No downtime, so you can go straight back to your day.</p><p><b>Best for:</b> dullness, rough texture and fine lines.</p>',
      },
      {
        name: 'Hydrating Oxygen Facial',
        description:
          '<p>A cool mist of oxygen and hyaluronic serum for skin that feels tight or tired.</p><ul><li>45 minutes</li><li>Ideal before a big event</li></ul>',
      },
      {
        name: 'Acne Clearing Facial',
        description:
          '<p>Cleansing, careful extraction and a blue-light session that calms active breakouts.</p><p>Your doctor may suggest a series of sessions together with home care.</p>',
      },
    ],
  },
  {
    name: 'Laser and Light',
    services: [
      {
        name: 'Laser Skin Rejuvenation',
        description:
          '<p>Gentle laser energy helps the skin renew itself, for a more even tone and finer pores.</p><p><b>Sessions:</b> usually 3 to 5, four weeks apart.</p>',
      },
      {
        name: 'IPL Hair Removal',
        description:
          '<p>Intense pulsed light slows hair growth on the underarms, legs, bikini line and face.</p><ul><li>Quick sessions</li><li>Lasting smoothness after a full series</li></ul>',
      },
      {
        name: 'Pigment and Melasma Laser',
        description:
          '<p>A doctor-led laser programme for dark spots, sun marks and melasma, with a skin check before every session.</p>',
      },
      {
        name: 'Acne Scar Laser',
        description:
          '<p>Fractional laser treatment that softens the look of old acne scars over a series of sessions.</p><p>A short consultation comes first.</p>',
      },
    ],
  },
  {
    name: 'Injectables',
    services: [
      {
        name: 'Wrinkle Relaxer',
        description:
          '<p>Softens expression lines on the forehead, between the brows and around the eyes.</p><p><b>Results:</b> visible within a week, lasting around four months.</p>',
      },
      {
        name: 'Dermal Fillers',
        description:
          '<p>Hyaluronic fillers restore volume to cheeks and lips and smooth deeper folds, for a fresh, natural look.</p>',
      },
      {
        name: 'Skin Boosters',
        description:
          '<p>Micro-injections of hydrating gel that improve skin quality from within: dewy, plump and radiant.</p><ul><li>3 sessions recommended</li></ul>',
      },
      {
        name: 'Thread Lift',
        description:
          '<p>Dissolvable threads lift and firm the jawline and cheeks without surgery. Mild swelling settles within days.</p>',
      },
    ],
  },
  {
    name: 'Body Contouring',
    services: [
      {
        name: 'Fat Freezing',
        description:
          '<p>Controlled cooling reduces stubborn fat on the tummy, flanks and arms. No needles and no downtime.</p><p>Results show over 8 to 12 weeks.</p>',
      },
      {
        name: 'Radiofrequency Skin Tightening',
        description:
          '<p>Warming radiofrequency firms loose skin on the body and face over a series of relaxing sessions.</p>',
      },
      {
        name: 'Lymphatic Drainage Massage',
        description:
          '<p>A light, rhythmic massage that eases puffiness and supports recovery after body procedures.</p>',
      },
      {
        name: 'Cellulite Smoothing',
        description:
          '<p>Acoustic wave therapy smooths the look of cellulite on the thighs and buttocks.</p><ul><li>6 sessions recommended</li><li>Twice a week</li></ul>',
      },
    ],
  },
  {
    name: 'Surgical Procedures',
    services: [
      {
        name: 'Rhinoplasty',
        description:
          '<p>Reshaping of the nose for balance and harmony with your features, planned together with one of our facial plastic surgeons.</p><p>A consultation with 3D planning comes first.</p>',
      },
      {
        name: 'Upper Eyelid Surgery',
        description:
          '<p>Removes excess skin of the upper eyelids for a brighter, more rested look. Done under local anaesthesia.</p>',
      },
      {
        name: 'Liposuction',
        description:
          '<p>Surgical removal of stubborn fat from chosen areas, with a recovery plan and follow-up visits included.</p>',
      },
      {
        name: 'Breast Augmentation',
        description:
          '<p>Enhancement of breast size and shape with implants or fat grafting, after a detailed consultation about your goals.</p>',
      },
    ],
  },
];

/**
 * Headlines only, as plain text: an entry has no date, link or id, and its place in the array is
 * the only order given. Some repeat facts kept elsewhere in the demo data and should change
 * together with them: the 20% offer is told again in the "Summer Glow Week" alert in members.ts,
 * and the Daang Hari clinic is the sixth entry of CLINICS.
 */
export const NEWS = [
  'Summer Glow Week: 20% off every Signature Facial',
  'Our new Daang Hari clinic is now open',
  'Bring a friend and earn bonus Privilege Club points',
  'Meet our skin experts: free skin analysis every Saturday',
  'Laser season is here: book your hair removal series',
  'Holiday gift cards are available at every clinic',
];

/**
 * The pieces are joined with nothing between them into one HTML string when the module loads, so
 * each array element has to be a complete block with its tags closed; a list split over two
 * elements would still work, but a forgotten closing tag would run on into the next section. The
 * section numbers are typed into the headings: a new section after the second means renumbering
 * the old 3 to 6 by hand. The line at the end that says when the policy was last updated is fixed
 * text too and does not follow an edit.
 */
export const PRIVACY_POLICY = [
  '<h3>Privacy Policy</h3>',
  '<p>Tesva Aesthetic Clinics ("Tesva", "we") care about the privacy of our patients and of the members of the Tesva Privilege Club. This policy explains what personal data we collect through the Tesva app and our clinics, why we collect it, and the choices you have.</p>',
  '<h4>1. Data we collect</h4>',
  '<ul><li>Your name, birthday, gender, address, e-mail address and mobile number;</li><li>your loyalty card number, points and transactions;</li><li>your appointment requests and the notes you add to them;</li><li>messages you send us through the contact form.</li></ul>',
  '<h4>2. Why we use it</h4>',
  '<p>We use your data to book and confirm your appointments, to keep your Privilege Club points, to answer your messages and, if you agree, to tell you about our offers. We never sell your data.</p>',
  '<h4>3. Who sees it</h4>',
  '<p>Only our clinic staff and the service providers who help us run the app and our clinics, under written confidentiality agreements. We share data with authorities only when the law requires it.</p>',
  '<h4>4. How long we keep it</h4>',
  '<p>We keep your medical and booking records for as long as the law requires, and your membership data while your card is active and for two years after.</p>',
  '<h4>5. Your rights</h4>',
  '<p>You may ask to see, correct or delete your data, or withdraw your consent to marketing messages, at any time. Write to our Data Protection Officer at <b>privacy@tesva.example</b> or ask at any of our clinics.</p>',
  '<h4>6. Security</h4>',
  '<p>Your password is stored only in a protected form, and your data travels over encrypted connections. Please keep your password to yourself.</p>',
  '<p><i>Last updated: January 2026.</i></p>',
].join('');
