// The categories the customer screen tests are served.

export const CATEGORIES = [
  {
    id: 1,
    name: 'Electrician',
    name_hi: 'इलेक्ट्रीशियन',
    icon: '⚡',
    services: [
      { name: 'Switch Repair', name_hi: 'स्विच मरम्मत', price: 249, desc: 'Switchboards' },
      { name: 'Fan Installation', name_hi: 'पंखा लगाना', price: 449, desc: 'Ceiling fans' },
    ],
  },
  { id: 2, name: 'Mason', name_hi: '', icon: '🧱', services: [] },
  {
    id: 3,
    name: 'Cleaner',
    name_hi: 'सफ़ाई',
    icon: '🧹',
    services: [{ name: 'Sofa Cleaning', name_hi: 'सोफ़ा सफ़ाई', price: 'free', desc: '' }],
  },
];
