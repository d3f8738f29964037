/**
 * The catalogue a fresh database starts with, and the option table that prices a category the
 * admin created without services. The English titles, prices and descriptions are the ones the
 * app ships with, so a cart built from the app's own table is priced the same here.
 */

export interface BuiltinOption {
  /**
   * English text shown for the option. BuiltinOption has no id, so within a category only this
   * title and the position in the array tell one option from another.
   */
  title: string;
  title_hi: string;
  /**
   * A whole number in every entry of these tables, so adding up options brings in no fractions to
   * round. Changing one here alone breaks the match with the app's own table.
   */
  price: number;
  /**
   * English only: unlike the title, the description has no Hindi counterpart.
   */
  desc: string;
}

/**
 * Shape shared by the built-in and the extra table. It carries no id, which leaves the English
 * name as the only handle for finding an entry.
 */
export interface BuiltinCategory {
  /**
   * Doubles as the lookup key: builtinOptionsFor compares it with ===, so case, spaces and
   * spelling all count. Renaming an entry of BUILTIN_CATEGORIES sends the old name to
   * DEFAULT_OPTIONS.
   */
  name: string;
  name_hi: string;
  icon: string;
  /**
   * Handed out by reference when the category is looked up. An empty array would be returned as it
   * is, because the fallback applies only when no category matches.
   */
  options: BuiltinOption[];
}

/** The eight categories of the app's built-in table, with Hindi names. */
export const BUILTIN_CATEGORIES: BuiltinCategory[] = [
  {
    name: 'Electrician',
    name_hi: 'इलेक्ट्रीशियन',
    icon: '⚡',
    options: [
      { title: 'Switch / Socket Repair', title_hi: 'स्विच / सॉकेट मरम्मत', price: 299, desc: 'Fix or replace switchboards & sockets' },
      { title: 'Fan / Light Installation', title_hi: 'पंखा / लाइट लगाना', price: 499, desc: 'Mount and wire fans, lights, chandeliers' },
      { title: 'Wiring & Inverter Setup', title_hi: 'वायरिंग और इन्वर्टर सेटअप', price: 1499, desc: 'New wiring, MCB, inverter installation' },
    ],
  },
  {
    name: 'Plumber',
    name_hi: 'प्लंबर',
    icon: '🚰',
    options: [
      { title: 'Tap / Leak Repair', title_hi: 'नल / लीकेज मरम्मत', price: 349, desc: 'Fix leaking taps, pipes & joints' },
      { title: 'Drainage Cleaning', title_hi: 'नाली की सफ़ाई', price: 649, desc: 'Unclog sinks, drains & bathrooms' },
      { title: 'Geyser / Motor Install', title_hi: 'गीज़र / मोटर लगाना', price: 1550, desc: 'Install geysers, water motors & tanks' },
    ],
  },
  {
    name: 'Cleaner',
    name_hi: 'सफ़ाई',
    icon: '🧹',
    options: [
      { title: 'Bathroom Deep Clean', title_hi: 'बाथरूम की गहरी सफ़ाई', price: 799, desc: 'Scrub & sanitize bathrooms' },
      { title: 'Full Home Cleaning', title_hi: 'पूरे घर की सफ़ाई', price: 1999, desc: 'Complete deep clean (2BHK)' },
      { title: 'Sofa & Carpet Cleaning', title_hi: 'सोफ़ा और कालीन सफ़ाई', price: 1499, desc: 'Shampoo sofas, carpets & curtains' },
    ],
  },
  {
    name: 'Carpenter',
    name_hi: 'बढ़ई',
    icon: '🪚',
    options: [
      { title: 'Furniture Repair', title_hi: 'फ़र्नीचर मरम्मत', price: 499, desc: 'Fix doors, hinges, drawers & beds' },
      { title: 'Wardrobe / Shelf Work', title_hi: 'अलमारी / शेल्फ़ का काम', price: 1200, desc: 'Repair or assemble wardrobes & shelves' },
      { title: 'Custom Woodwork', title_hi: 'कस्टम लकड़ी का काम', price: 2900, desc: 'Made-to-order shelves & units' },
    ],
  },
  {
    name: 'AC Repair',
    name_hi: 'एसी मरम्मत',
    icon: '❄️',
    options: [
      { title: 'AC Service (Split/Window)', title_hi: 'एसी सर्विस (स्प्लिट/विंडो)', price: 599, desc: 'Clean filters, coils & gas check' },
      { title: 'AC Gas Refill', title_hi: 'एसी गैस रीफ़िल', price: 1499, desc: 'Top-up refrigerant gas' },
      { title: 'AC Install / Uninstall', title_hi: 'एसी लगाना / हटाना', price: 1799, desc: 'Mount or remove AC units' },
    ],
  },
  {
    name: 'Painter',
    name_hi: 'पेंटर',
    icon: '🎨',
    options: [
      { title: 'Single Room Painting', title_hi: 'एक कमरे की पेंटिंग', price: 2499, desc: 'Walls + ceiling, 1 coat' },
      { title: 'Full Home Painting', title_hi: 'पूरे घर की पेंटिंग', price: 8999, desc: 'Complete 2BHK repaint' },
      { title: 'Texture / Accent Wall', title_hi: 'टेक्सचर / एक्सेंट दीवार', price: 3499, desc: 'Designer texture or accent wall' },
    ],
  },
  {
    name: 'Salon at Home',
    name_hi: 'घर पर सैलून',
    icon: '💇',
    options: [
      { title: 'Haircut & Styling', title_hi: 'हेयरकट और स्टाइलिंग', price: 499, desc: 'At-home haircut & blow dry' },
      { title: 'Facial & Cleanup', title_hi: 'फ़ेशियल और क्लीनअप', price: 1100, desc: 'Glow facial + cleanup' },
      { title: 'Bridal / Party Makeup', title_hi: 'ब्राइडल / पार्टी मेकअप', price: 3500, desc: 'Professional makeup at home' },
    ],
  },
  {
    name: 'Pest Control',
    name_hi: 'कीट नियंत्रण',
    icon: '🐜',
    options: [
      { title: 'Cockroach / Ant Control', title_hi: 'कॉकरोच / चींटी नियंत्रण', price: 899, desc: 'Gel + spray treatment' },
      { title: 'Termite Treatment', title_hi: 'दीमक उपचार', price: 2499, desc: 'Anti-termite chemical treatment' },
      { title: 'Full Home Pest Control', title_hi: 'पूरे घर का कीट नियंत्रण', price: 1999, desc: 'General disinfection (2BHK)' },
    ],
  },
];

/** Categories the backend adds beyond the app's own table. */
export const EXTRA_CATEGORIES: BuiltinCategory[] = [
  {
    name: 'Appliance Repair',
    name_hi: 'उपकरण मरम्मत',
    icon: '🔧',
    options: [
      { title: 'Washing Machine Repair', title_hi: 'वॉशिंग मशीन मरम्मत', price: 449, desc: 'Diagnose & fix top or front loaders' },
      { title: 'Refrigerator Repair', title_hi: 'फ़्रिज मरम्मत', price: 549, desc: 'Cooling, gas & compressor issues' },
      { title: 'Microwave Repair', title_hi: 'माइक्रोवेव मरम्मत', price: 349, desc: 'Heating, turntable & panel faults' },
    ],
  },
  {
    name: 'Water Purifier',
    name_hi: 'वॉटर प्यूरीफ़ायर',
    icon: '💧',
    options: [
      { title: 'RO Service', title_hi: 'आरओ सर्विस', price: 399, desc: 'Clean & sanitize purifier, check TDS' },
      { title: 'Filter Replacement', title_hi: 'फ़िल्टर बदलना', price: 1299, desc: 'Replace sediment, carbon & RO membrane' },
      { title: 'New Purifier Install', title_hi: 'नया प्यूरीफ़ायर लगाना', price: 499, desc: 'Wall mount, plumbing & first run' },
    ],
  },
];

/** The options of any category neither table names. */
export const DEFAULT_OPTIONS: BuiltinOption[] = [
  { title: 'Basic Service Visit', title_hi: 'बेसिक सर्विस विज़िट', price: 299, desc: 'Inspection + minor work (up to 30 min)' },
  { title: 'Standard Service', title_hi: 'स्टैंडर्ड सर्विस', price: 599, desc: 'Most common repairs & installs' },
  { title: 'Advanced / Full Job', title_hi: 'एडवांस्ड / पूरा काम', price: 1199, desc: 'Major work, parts may be extra' },
];

/** The built-in options of a category without services of its own, by exact English name. */
export function builtinOptionsFor(categoryName: string): BuiltinOption[] {
  // 'Plumber' yields its own three options at 349, 649 and 1550, while 'plumber' or 'Gardener'
  // matches nothing, so find gives undefined and ?? supplies the defaults at 299, 599 and 1199.
  // The result is never empty with the present tables. It is the module's own array and not a
  // copy, so a caller that sorts or edits it would change what later callers get.
  return BUILTIN_CATEGORIES.find((c) => c.name === categoryName)?.options ?? DEFAULT_OPTIONS;
}

/** Every half hour from 8:00 AM to 8:00 PM, as the app offers by default. */
export function defaultTimeSlots(): string[] {
  // Built anew on each call, so a caller may alter its list without affecting others.
  const out: string[] = [];
  // Counts in minutes since midnight, from 480 to 1200. The <= keeps the closing 8:00 PM slot,
  // which makes 25 entries; with < the last one would be 7:30 PM.
  for (let minute = 8 * 60; minute <= 20 * 60; minute += 30) {
    const h = Math.floor(minute / 60);
    // Turns the 24-hour value into a 12-hour label: 480 gives 8:00 AM, 750 gives 12:30 PM and 780
    // gives 1:00 PM. Noon needs the special case because 12 % 12 is 0. The minutes can only be 00
    // or 30 while the loop starts on a full hour and steps by 30; with a step of 15, both 8:15 and
    // 8:45 would be labelled 8:30.
    out.push(`${h % 12 === 0 ? 12 : h % 12}:${minute % 60 === 0 ? '00' : '30'} ${h < 12 ? 'AM' : 'PM'}`);
  }
  // In order of time, which sorting the labels as text would destroy: 10:00 AM would come before
  // 8:00 AM.
  return out;
}

/**
 * Display text and a pair of hex colours per banner. Amounts and codes are written into the
 * strings by hand, so nothing here keeps them in step with BUILTIN_COUPONS.
 */
export const BUILTIN_BANNERS = [
  { title: '25% OFF', sub: 'on your first AC service', tag: 'Up to ₹100 off', emoji: '❄️', from: '#0D6E5C', to: '#0B5E4F' },
  { title: 'Flat ₹100 OFF', sub: 'on cleaning above ₹500', tag: 'Code: SAVE100', emoji: '🧹', from: '#14B89A', to: '#0D6E5C' },
  { title: 'Salon at Home', sub: 'Glam up — 20% off today', tag: 'Limited time', emoji: '💇', from: '#FF9F1C', to: '#E07B00' },
];

/**
 * The SAVE100 banner repeats this code, its discount of 100 and its minimum of 500 in words, so a
 * change to that coupon needs the same change there.
 */
export const BUILTIN_COUPONS = [
  { code: 'WELCOME50', discount: 50, min_total: 299 },
  { code: 'SAVE100', discount: 100, min_total: 500 },
];

/**
 * The whatsapp value is the phone number again, as digits only with the plus sign and spaces
 * removed; change both together. The hours are plain text and do not follow from defaultTimeSlots.
 */
export const BUILTIN_SUPPORT = {
  phone: '+91 80 4718 2000',
  whatsapp: '918047182000',
  email: 'support@quorvel.in',
  hours: 'Every day, 8:00 AM – 9:00 PM',
  note: 'We usually answer within 15 minutes during working hours.',
};
