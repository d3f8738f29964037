// The backend origin setting: EXPO_PUBLIC_API_ORIGIN, else the web page's own origin on the web.

const load = () => {
  // Definite assignment is needed because the variable is filled inside the callback, which the
  // compiler does not follow.
  let mod!: typeof import('./origin');
  // API_BASE is computed once, while ./origin loads, so each case needs its own copy, evaluated
  // after its variable and mocks are set. A cached module would keep the address of the first
  // case.
  jest.isolateModules(() => {
    mod = require('./origin');
  });
  return mod;
};

describe('backend origin', () => {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", which
    // backendOrigin would take as a configured origin, so a variable that was unset is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
    jest.dontMock('react-native');
  });

  it('takes the build setting, without a trailing slash, and puts /api after it', () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'https://api.quorvel.example/';
    const { API_BASE, backendOrigin } = load();
    expect(backendOrigin()).toBe('https://api.quorvel.example');
    expect(API_BASE).toBe('https://api.quorvel.example/api');
  });

  it("defaults to the page's own origin on the web build", () => {
    delete process.env.EXPO_PUBLIC_API_ORIGIN;
    jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
    const g = globalThis as { window?: unknown };
    const had = 'window' in g;
    const previous = g.window;
    g.window = { location: { origin: 'https://demo.quorvel.example:8443' } };
    try {
      expect(load().API_BASE).toBe('https://demo.quorvel.example:8443/api');
    } finally {
      // Presence is tested apart from value, so that no `window` key is left behind where there
      // was none.
      if (had) g.window = previous;
      else delete g.window;
    }
  });

  it('the setting wins over the page origin on the web build', () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'http://10.0.0.5:4000';
    jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
    expect(load().API_BASE).toBe('http://10.0.0.5:4000/api');
  });
});
