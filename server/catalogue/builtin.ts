/**
 * The catalogue a fresh database starts with, and the option table that prices a category the
 * admin created without services. The English titles, prices and descriptions are the ones the
 * app ships with, so a cart built from the app's own table is priced the same here.
 */

export interface BuiltinOption {
  /**
   * The English title doubles as the price key: priceList in repo.ts puts each option into a Map
   * under it, and a service is looked up by that text. Two options of one category with the same
   * title would collapse into one entry holding the later price, so titles must stay distinct
   * within a category.
   */
  title: string;
  /**
   * Display text only, never a key. priceList copies it to name_hi beside the price, so that a
   * booking line can keep the Hindi name as well.
   */
  title_hi: string;
  /**
   * Travels the same way as the Hindi title, into name_ta. The catalogue test wants at least one
   * Tamil letter in it, so a mixed title such as 'RO சர்வீஸ்' passes while a purely Latin one
   * fails.
   */
  title_ta: string;
  /**
   * Whole rupees, not paise: 299 means ₹299. priceList hands the number on unchanged, and the
   * catalogue test refuses zero, negative and fractional prices.
   */
  price: number;
  /**
   * Served as `desc`, but kept in the `description` column of the services table; serviceRecord in
   * repo.ts does the renaming. priceList leaves descriptions out, so editing one cannot change
   * what a cart costs.
   */
  desc: string;
  /**
   * The catalogue test needs at least one Devanagari letter here. Latin abbreviations such as MCB
   * or 2BHK may stand inside the Hindi sentence, but cannot be the whole text.
   */
  desc_hi: string;
  /**
   * The Tamil counterpart of `description_ta` in the services table. At least one Tamil letter is
   * required by the catalogue test, which an empty text would fail too.
   */
  desc_ta: string;
}

/**
 * Ties the display texts of a category to its priced options. It carries no id, because ids belong
 * to the database rows; a row is matched to its entry by the English name alone. Renaming a
 * category therefore cuts that link, while changing its translations or icon does not.
 */
export interface BuiltinCategory {
  /**
   * Compared with strict equality, so case and spaces count: 'Plumber' finds its entry, 'plumber'
   * or 'Plumber ' does not. The name has to be unique in the table, since a search stops at the
   * first match.
   */
  name: string;
  /**
   * Shown to Hindi readers and never used to look a category up, so its wording can be changed
   * freely as long as it is not empty.
   */
  name_hi: string;
  /**
   * Shown to Tamil readers, likewise outside the lookup. The translation test expects the seeded
   * Plumber row to receive exactly the text written for it here, so an edit to that entry has to
   * be made in both places.
   */
  name_ta: string;
  /**
   * One visible emoji, which is not one character to JavaScript: '🧹'.length is 2. Code that cuts
   * or validates this field by length would break it.
   */
  icon: string;
  /**
   * The order is part of the data: the catalogue test compares the served services with this list
   * position by position. The list should hold at least one option, because an empty array is
   * still a found value and would not be replaced by DEFAULT_OPTIONS, leaving the category with
   * nothing to price.
   */
  options: BuiltinOption[];
}

/** The eight categories of the app's built-in table, with Hindi and Tamil names. */
export const BUILTIN_CATEGORIES: BuiltinCategory[] = [
  {
    name: 'Electrician',
    name_hi: 'इलेक्ट्रीशियन',
    name_ta: 'எலக்ட்ரீஷியன்',
    icon: '⚡',
    options: [
      {
        title: 'Switch / Socket Repair',
        title_hi: 'स्विच / सॉकेट मरम्मत',
        title_ta: 'ஸ்விட்ச் / சாக்கெட் ரிப்பேர்',
        price: 299,
        desc: 'Fix or replace switchboards & sockets',
        desc_hi: 'स्विचबोर्ड और सॉकेट ठीक करना या बदलना',
        desc_ta: 'ஸ்விட்ச்போர்டு, சாக்கெட் சரிசெய்தல் அல்லது மாற்றுதல்',
      },
      {
        title: 'Fan / Light Installation',
        title_hi: 'पंखा / लाइट लगाना',
        title_ta: 'ஃபேன் / லைட் பொருத்துதல்',
        price: 499,
        desc: 'Mount and wire fans, lights, chandeliers',
        desc_hi: 'पंखे, लाइट और झूमर लगाना और उनकी वायरिंग',
        desc_ta: 'ஃபேன், லைட், சாண்டிலியர் பொருத்தி வயரிங் செய்தல்',
      },
      {
        title: 'Wiring & Inverter Setup',
        title_hi: 'वायरिंग और इन्वर्टर सेटअप',
        title_ta: 'வயரிங் & இன்வெர்ட்டர் செட்டப்',
        price: 1499,
        desc: 'New wiring, MCB, inverter installation',
        desc_hi: 'नई वायरिंग, MCB, इन्वर्टर लगाना',
        desc_ta: 'புதிய வயரிங், MCB, இன்வெர்ட்டர் பொருத்துதல்',
      },
    ],
  },
  {
    name: 'Plumber',
    name_hi: 'प्लंबर',
    name_ta: 'பிளம்பர்',
    icon: '🚰',
    options: [
      {
        title: 'Tap / Leak Repair',
        title_hi: 'नल / लीकेज मरम्मत',
        title_ta: 'குழாய் / லீக் ரிப்பேர்',
        price: 349,
        desc: 'Fix leaking taps, pipes & joints',
        desc_hi: 'टपकते नल, पाइप और जोड़ ठीक करना',
        desc_ta: 'ஒழுகும் குழாய், பைப், ஜாயிண்ட் சரிசெய்தல்',
      },
      {
        title: 'Drainage Cleaning',
        title_hi: 'नाली की सफ़ाई',
        title_ta: 'டிரைனேஜ் சுத்தம்',
        price: 649,
        desc: 'Unclog sinks, drains & bathrooms',
        desc_hi: 'सिंक, नाली और बाथरूम का जाम खोलना',
        desc_ta: 'சிங்க், டிரைன், பாத்ரூம் அடைப்பு நீக்குதல்',
      },
      {
        title: 'Geyser / Motor Install',
        title_hi: 'गीज़र / मोटर लगाना',
        title_ta: 'கீசர் / மோட்டார் பொருத்துதல்',
        price: 1550,
        desc: 'Install geysers, water motors & tanks',
        desc_hi: 'गीज़र, पानी की मोटर और टंकी लगाना',
        desc_ta: 'கீசர், தண்ணீர் மோட்டார், டேங்க் பொருத்துதல்',
      },
    ],
  },
  {
    name: 'Cleaner',
    name_hi: 'सफ़ाई',
    name_ta: 'சுத்தம் செய்தல்',
    icon: '🧹',
    options: [
      {
        title: 'Bathroom Deep Clean',
        title_hi: 'बाथरूम की गहरी सफ़ाई',
        title_ta: 'பாத்ரூம் டீப் க்ளீன்',
        price: 799,
        desc: 'Scrub & sanitize bathrooms',
        desc_hi: 'बाथरूम को रगड़कर साफ़ और कीटाणु-मुक्त करना',
        desc_ta: 'பாத்ரூமைத் தேய்த்துக் கழுவி கிருமிநீக்கம் செய்தல்',
      },
      {
        title: 'Full Home Cleaning',
        title_hi: 'पूरे घर की सफ़ाई',
        title_ta: 'முழு வீடு சுத்தம்',
        price: 1999,
        desc: 'Complete deep clean (2BHK)',
        desc_hi: 'पूरे घर की गहरी सफ़ाई (2BHK)',
        desc_ta: 'முழு வீடு டீப் க்ளீன் (2BHK)',
      },
      {
        title: 'Sofa & Carpet Cleaning',
        title_hi: 'सोफ़ा और कालीन सफ़ाई',
        title_ta: 'சோஃபா & கார்பெட் சுத்தம்',
        price: 1499,
        desc: 'Shampoo sofas, carpets & curtains',
        desc_hi: 'सोफ़ा, कालीन और पर्दों की शैम्पू से सफ़ाई',
        desc_ta: 'சோஃபா, கார்பெட், ஸ்கிரீன் ஷாம்பூ வாஷ்',
      },
    ],
  },
  {
    name: 'Carpenter',
    name_hi: 'बढ़ई',
    name_ta: 'தச்சர்',
    icon: '🪚',
    options: [
      {
        title: 'Furniture Repair',
        title_hi: 'फ़र्नीचर मरम्मत',
        title_ta: 'ஃபர்னிச்சர் ரிப்பேர்',
        price: 499,
        desc: 'Fix doors, hinges, drawers & beds',
        desc_hi: 'दरवाज़े, कब्ज़े, दराज़ और पलंग ठीक करना',
        desc_ta: 'கதவு, கீல், டிராயர், கட்டில் சரிசெய்தல்',
      },
      {
        title: 'Wardrobe / Shelf Work',
        title_hi: 'अलमारी / शेल्फ़ का काम',
        title_ta: 'அலமாரி / ஷெல்ஃப் வேலை',
        price: 1200,
        desc: 'Repair or assemble wardrobes & shelves',
        desc_hi: 'अलमारी और शेल्फ़ ठीक करना या जोड़ना',
        desc_ta: 'அலமாரி, ஷெல்ஃப் சரிசெய்தல் அல்லது பொருத்துதல்',
      },
      {
        title: 'Custom Woodwork',
        title_hi: 'कस्टम लकड़ी का काम',
        title_ta: 'கஸ்டம் மர வேலை',
        price: 2900,
        desc: 'Made-to-order shelves & units',
        desc_hi: 'ऑर्डर पर बनवाए शेल्फ़ और यूनिट',
        desc_ta: 'ஆர்டருக்கு ஏற்ப செய்யும் ஷெல்ஃப், யூனிட்',
      },
    ],
  },
  {
    name: 'AC Repair',
    name_hi: 'एसी मरम्मत',
    name_ta: 'ஏசி ரிப்பேர்',
    icon: '❄️',
    options: [
      {
        title: 'AC Service (Split/Window)',
        title_hi: 'एसी सर्विस (स्प्लिट/विंडो)',
        title_ta: 'ஏசி சர்வீஸ் (ஸ்பிளிட்/விண்டோ)',
        price: 599,
        desc: 'Clean filters, coils & gas check',
        desc_hi: 'फ़िल्टर और कॉइल की सफ़ाई, गैस की जाँच',
        desc_ta: 'ஃபில்டர், காயில் சுத்தம், கேஸ் செக்',
      },
      {
        title: 'AC Gas Refill',
        title_hi: 'एसी गैस रीफ़िल',
        title_ta: 'ஏசி கேஸ் ரீஃபில்',
        price: 1499,
        desc: 'Top-up refrigerant gas',
        desc_hi: 'कूलिंग गैस भरना',
        desc_ta: 'கூலிங் கேஸ் நிரப்புதல்',
      },
      {
        title: 'AC Install / Uninstall',
        title_hi: 'एसी लगाना / हटाना',
        title_ta: 'ஏசி பொருத்துதல் / கழற்றுதல்',
        price: 1799,
        desc: 'Mount or remove AC units',
        desc_hi: 'एसी लगाना या उतारना',
        desc_ta: 'ஏசி யூனிட் பொருத்துதல் அல்லது கழற்றுதல்',
      },
    ],
  },
  {
    name: 'Painter',
    name_hi: 'पेंटर',
    name_ta: 'பெயிண்டர்',
    icon: '🎨',
    options: [
      {
        title: 'Single Room Painting',
        title_hi: 'एक कमरे की पेंटिंग',
        title_ta: 'ஒரு ரூம் பெயிண்டிங்',
        price: 2499,
        desc: 'Walls + ceiling, 1 coat',
        desc_hi: 'दीवारें + छत, 1 कोट',
        desc_ta: 'சுவர் + சீலிங், 1 கோட்',
      },
      {
        title: 'Full Home Painting',
        title_hi: 'पूरे घर की पेंटिंग',
        title_ta: 'முழு வீடு பெயிண்டிங்',
        price: 8999,
        desc: 'Complete 2BHK repaint',
        desc_hi: 'पूरे 2BHK की दोबारा पेंटिंग',
        desc_ta: 'முழு 2BHK மறு பெயிண்டிங்',
      },
      {
        title: 'Texture / Accent Wall',
        title_hi: 'टेक्सचर / एक्सेंट दीवार',
        title_ta: 'டெக்ஸ்சர் / அக்சென்ட் சுவர்',
        price: 3499,
        desc: 'Designer texture or accent wall',
        desc_hi: 'डिज़ाइनर टेक्सचर या एक्सेंट दीवार',
        desc_ta: 'டிசைனர் டெக்ஸ்சர் அல்லது அக்சென்ட் சுவர்',
      },
    ],
  },
  {
    name: 'Salon at Home',
    name_hi: 'घर पर सैलून',
    name_ta: 'வீட்டிலேயே சலூன்',
    icon: '💇',
    options: [
      {
        title: 'Haircut & Styling',
        title_hi: 'हेयरकट और स्टाइलिंग',
        title_ta: 'ஹேர்கட் & ஸ்டைலிங்',
        price: 499,
        desc: 'At-home haircut & blow dry',
        desc_hi: 'घर पर हेयरकट और ब्लो ड्राई',
        desc_ta: 'வீட்டிலேயே ஹேர்கட், ப்ளோ ட்ரை',
      },
      {
        title: 'Facial & Cleanup',
        title_hi: 'फ़ेशियल और क्लीनअप',
        title_ta: 'ஃபேஷியல் & க்ளீனப்',
        price: 1100,
        desc: 'Glow facial + cleanup',
        desc_hi: 'ग्लो फ़ेशियल + क्लीनअप',
        desc_ta: 'க்ளோ ஃபேஷியல் + க்ளீனப்',
      },
      {
        title: 'Bridal / Party Makeup',
        title_hi: 'ब्राइडल / पार्टी मेकअप',
        title_ta: 'பிரைடல் / பார்ட்டி மேக்கப்',
        price: 3500,
        desc: 'Professional makeup at home',
        desc_hi: 'घर पर प्रोफेशनल मेकअप',
        desc_ta: 'வீட்டிலேயே ப்ரொஃபஷனல் மேக்கப்',
      },
    ],
  },
  {
    name: 'Pest Control',
    name_hi: 'कीट नियंत्रण',
    name_ta: 'பூச்சி கட்டுப்பாடு',
    icon: '🐜',
    options: [
      {
        title: 'Cockroach / Ant Control',
        title_hi: 'कॉकरोच / चींटी नियंत्रण',
        title_ta: 'கரப்பான் / எறும்பு கட்டுப்பாடு',
        price: 899,
        desc: 'Gel + spray treatment',
        desc_hi: 'जेल + स्प्रे से इलाज',
        desc_ta: 'ஜெல் + ஸ்ப்ரே மருந்து',
      },
      {
        title: 'Termite Treatment',
        title_hi: 'दीमक उपचार',
        title_ta: 'கரையான் ஒழிப்பு',
        price: 2499,
        desc: 'Anti-termite chemical treatment',
        desc_hi: 'दीमक भगाने वाली केमिकल दवा',
        desc_ta: 'கரையான் ஒழிக்கும் கெமிக்கல் மருந்து',
      },
      {
        title: 'Full Home Pest Control',
        title_hi: 'पूरे घर का कीट नियंत्रण',
        title_ta: 'முழு வீடு பூச்சி கட்டுப்பாடு',
        price: 1999,
        desc: 'General disinfection (2BHK)',
        desc_hi: 'पूरे घर में कीटाणु-नाशक छिड़काव (2BHK)',
        desc_ta: 'முழு வீட்டுக்கும் கிருமிநீக்கம் (2BHK)',
      },
    ],
  },
];

/** Categories the backend adds beyond the app's own table. */
export const EXTRA_CATEGORIES: BuiltinCategory[] = [
  {
    name: 'Appliance Repair',
    name_hi: 'उपकरण मरम्मत',
    name_ta: 'வீட்டு உபகரண ரிப்பேர்',
    icon: '🔧',
    options: [
      {
        title: 'Washing Machine Repair',
        title_hi: 'वॉशिंग मशीन मरम्मत',
        title_ta: 'வாஷிங் மெஷின் ரிப்பேர்',
        price: 449,
        desc: 'Diagnose & fix top or front loaders',
        desc_hi: 'टॉप या फ़्रंट लोड मशीन की जाँच और मरम्मत',
        desc_ta: 'டாப் அல்லது ஃப்ரண்ட் லோட் மெஷின் செக், ரிப்பேர்',
      },
      {
        title: 'Refrigerator Repair',
        title_hi: 'फ़्रिज मरम्मत',
        title_ta: 'ஃப்ரிட்ஜ் ரிப்பேர்',
        price: 549,
        desc: 'Cooling, gas & compressor issues',
        desc_hi: 'कूलिंग, गैस और कंप्रेसर की दिक्कतें',
        desc_ta: 'கூலிங், கேஸ், கம்ப்ரசர் பிரச்சனைகள்',
      },
      {
        title: 'Microwave Repair',
        title_hi: 'माइक्रोवेव मरम्मत',
        title_ta: 'மைக்ரோவேவ் ரிப்பேர்',
        price: 349,
        desc: 'Heating, turntable & panel faults',
        desc_hi: 'हीटिंग, टर्नटेबल और पैनल की खराबी',
        desc_ta: 'ஹீட்டிங், டர்ன்டேபிள், பேனல் கோளாறுகள்',
      },
    ],
  },
  {
    name: 'Water Purifier',
    name_hi: 'वॉटर प्यूरीफ़ायर',
    name_ta: 'வாட்டர் ப்யூரிஃபையர்',
    icon: '💧',
    options: [
      {
        title: 'RO Service',
        title_hi: 'आरओ सर्विस',
        title_ta: 'RO சர்வீஸ்',
        price: 399,
        desc: 'Clean & sanitize purifier, check TDS',
        desc_hi: 'प्यूरीफ़ायर की सफ़ाई, कीटाणु-सफ़ाई और TDS की जाँच',
        desc_ta: 'ப்யூரிஃபையர் சுத்தம், கிருமிநீக்கம், TDS செக்',
      },
      {
        title: 'Filter Replacement',
        title_hi: 'फ़िल्टर बदलना',
        title_ta: 'ஃபில்டர் மாற்றுதல்',
        price: 1299,
        desc: 'Replace sediment, carbon & RO membrane',
        desc_hi: 'सेडिमेंट, कार्बन और RO मेम्ब्रेन बदलना',
        desc_ta: 'செடிமென்ட், கார்பன், RO மெம்ப்ரேன் மாற்றுதல்',
      },
      {
        title: 'New Purifier Install',
        title_hi: 'नया प्यूरीफ़ायर लगाना',
        title_ta: 'புதிய ப்யூரிஃபையர் பொருத்துதல்',
        price: 499,
        desc: 'Wall mount, plumbing & first run',
        desc_hi: 'दीवार पर लगाना, पाइप जोड़ना और पहली बार चलाना',
        desc_ta: 'சுவரில் பொருத்துதல், பிளம்பிங், முதல் ஓட்டம்',
      },
    ],
  },
];

/** The options of any category neither table names. */
export const DEFAULT_OPTIONS: BuiltinOption[] = [
  {
    title: 'Basic Service Visit',
    title_hi: 'बेसिक सर्विस विज़िट',
    title_ta: 'பேசிக் சர்வீஸ் விசிட்',
    price: 299,
    desc: 'Inspection + minor work (up to 30 min)',
    desc_hi: 'जाँच + छोटा काम (30 मिनट तक)',
    desc_ta: 'செக்கப் + சிறிய வேலை (30 நிமிடம் வரை)',
  },
  {
    title: 'Standard Service',
    title_hi: 'स्टैंडर्ड सर्विस',
    title_ta: 'ஸ்டாண்டர்ட் சர்வீஸ்',
    price: 599,
    desc: 'Most common repairs & installs',
    desc_hi: 'आम मरम्मत और फ़िटिंग',
    desc_ta: 'வழக்கமான ரிப்பேர், பொருத்துதல்',
  },
  {
    title: 'Advanced / Full Job',
    title_hi: 'एडवांस्ड / पूरा काम',
    title_ta: 'அட்வான்ஸ்டு / முழு வேலை',
    price: 1199,
    desc: 'Major work, parts may be extra',
    desc_hi: 'बड़ा काम, पुर्ज़ों का खर्च अलग हो सकता है',
    desc_ta: 'பெரிய வேலை, பாகங்களுக்குத் தனிக் கட்டணம் இருக்கலாம்',
  },
];

/** The built-in options of a category without services of its own, by exact English name. */
export function builtinOptionsFor(categoryName: string): BuiltinOption[] {
  // `find` gives undefined for an unknown name, `?.` passes that on and `??` turns it into the
  // default list. 'Plumber' yields the options at 349, 649 and 1550; a name the admin made up, say
  // 'Gardener', yields 299, 599 and 1199. The array returned is the shared constant itself, not a
  // copy, so a caller must only read it: changing an element would alter the prices for every
  // later call in the process.
  return BUILTIN_CATEGORIES.find((c) => c.name === categoryName)?.options ?? DEFAULT_OPTIONS;
}

/** Every half hour from 8:00 AM to 8:00 PM, as the app offers by default. */
export function defaultTimeSlots(): string[] {
  // A new array is built on each call, so a caller may change its result without affecting anyone
  // else.
  const out: string[] = [];
  // Times are counted in minutes since midnight, from 480 to 1200. The upper bound is inclusive,
  // which is what keeps 8:00 PM in the list: (1200 - 480) / 30 + 1 = 25 entries. With `<` the last
  // one would be 7:30 PM and the list would have 24.
  for (let minute = 8 * 60; minute <= 20 * 60; minute += 30) {
    // The hour on the 24-hour clock. Rounding down drops the half hour: 510 / 60 is 8.5, so 8:30
    // belongs to hour 8.
    const h = Math.floor(minute / 60);
    // On a 12-hour clock noon is 12, but 12 % 12 is 0, hence the special case: minute 720 becomes
    // '12:00 PM' and 810 becomes '1:30 PM'. AM or PM is decided by the 24-hour value, before the
    // remainder is taken. The minutes can only be '00' or '30', which holds because the loop
    // starts on a full hour and moves by 30; with a step of 15, 8:15 would also be written as
    // '8:30'. Hours have no leading zero.
    out.push(`${h % 12 === 0 ? 12 : h % 12}:${minute % 60 === 0 ? '00' : '30'} ${h < 12 ? 'AM' : 'PM'}`);
  }
  // The list is in time order and must not be sorted as text, which would put '10:00 AM' before
  // '8:00 AM'. getSlotSettings uses it when the settings row is absent; a row whose stored list
  // cannot be read gives an empty list instead.
  return out;
}

/**
 * No ids here: a served banner takes its id from its database row, where `from` and `to` are
 * stored as from_color and to_color. Both are six-digit hex colours, a form the catalogue test
 * checks along with the order of the three banners. The texts are plain wording and nothing is
 * calculated from them. The second banner quotes the code and amounts of the SAVE100 coupon below,
 * so a change to that coupon means editing the banner in all three languages as well.
 */
export const BUILTIN_BANNERS = [
  {
    title: '25% OFF',
    sub: 'on your first AC service',
    tag: 'Up to ₹100 off',
    title_hi: '25% छूट',
    sub_hi: 'आपकी पहली एसी सर्विस पर',
    tag_hi: '₹100 तक की छूट',
    title_ta: '25% தள்ளுபடி',
    sub_ta: 'உங்கள் முதல் ஏசி சர்வீஸுக்கு',
    tag_ta: '₹100 வரை தள்ளுபடி',
    emoji: '❄️',
    from: '#0D6E5C',
    to: '#0B5E4F',
  },
  {
    title: 'Flat ₹100 OFF',
    sub: 'on cleaning above ₹500',
    tag: 'Code: SAVE100',
    title_hi: 'सीधे ₹100 की छूट',
    sub_hi: '₹500 से ज़्यादा की सफ़ाई पर',
    tag_hi: 'कोड: SAVE100',
    title_ta: 'நேரடியாக ₹100 தள்ளுபடி',
    sub_ta: '₹500-க்கு மேல் சுத்தம் செய்ய',
    tag_ta: 'கோடு: SAVE100',
    emoji: '🧹',
    from: '#14B89A',
    to: '#0D6E5C',
  },
  {
    title: 'Salon at Home',
    sub: 'Glam up — 20% off today',
    tag: 'Limited time',
    title_hi: 'घर पर सैलून',
    sub_hi: 'सज-धज लीजिए — आज 20% छूट',
    tag_hi: 'सीमित समय',
    title_ta: 'வீட்டிலேயே சலூன்',
    sub_ta: 'அழகாக ஜொலியுங்கள் — இன்று 20% தள்ளுபடி',
    tag_ta: 'குறுகிய காலம் மட்டும்',
    emoji: '💇',
    from: '#FF9F1C',
    to: '#E07B00',
  },
];

/**
 * Codes must be written in capitals, because judgeCoupon upper-cases what the customer typed
 * before it looks for an equal code. `discount` is a flat amount in rupees, not a percentage, and
 * `min_total` is inclusive: WELCOME50 takes 50 off a total of 299, while 298 is refused with a
 * request to add ₹1 more. Each minimum here is larger than its discount, so the cap in judgeCoupon
 * that keeps a discount from exceeding the total does not come into play for these two.
 */
export const BUILTIN_COUPONS = [
  { code: 'WELCOME50', discount: 50, min_total: 299 },
  { code: 'SAVE100', discount: 100, min_total: 500 },
];

/**
 * `phone` is spaced for reading and `whatsapp` holds the same number as bare digits with the
 * country code, so the two change together. The opening hours are written out in three languages
 * and have to agree as well. getSupport does not fall back to this record: when the support row is
 * absent it answers with empty texts.
 */
export const BUILTIN_SUPPORT = {
  phone: '+91 80 4718 2000',
  whatsapp: '918047182000',
  email: 'support@quorvel.in',
  hours: 'Every day, 8:00 AM – 9:00 PM',
  note: 'We usually answer within 15 minutes during working hours.',
  hours_hi: 'हर दिन, सुबह 8:00 – रात 9:00',
  note_hi: 'काम के समय में हम आमतौर पर 15 मिनट में जवाब देते हैं।',
  hours_ta: 'தினமும், காலை 8:00 – இரவு 9:00',
  note_ta: 'வேலை நேரத்தில் பொதுவாக 15 நிமிடத்துக்குள் பதில் சொல்வோம்.',
};
