// The pictures of the partner's registration and account screens.

/** The image picker with permissions granted: the camera's 4032×3024 PNG, the library's 1200×900 JPEG. `jest.mock`'s factory. */
export function imagePicker() {
  return {
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
    launchCameraAsync: jest.fn(async () => ({
      canceled: false,
      assets: [{ uri: 'file:///cam.png', mimeType: 'image/png', width: 4032, height: 3024 }],
    })),
    launchImageLibraryAsync: jest.fn(async () => ({
      canceled: false,
      assets: [{ uri: 'file:///lib.jpg', width: 1200, height: 900 }],
    })),
  };
}

// What the redraw of jest.setup.ts makes of the picked images: JPEGs, the camera's shrunk to 1600 px.
export const CAM = `data:image/jpeg;base64,${Buffer.from('file:///cam.png@1600x1200').toString('base64')}`;
export const LIB = `data:image/jpeg;base64,${Buffer.from('file:///lib.jpg').toString('base64')}`;
