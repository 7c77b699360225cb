// The browser has no native animation module; asking for it only earns a console warning.
export const nativeDriver = false;
