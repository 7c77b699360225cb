/** Whether animations run on the platform's native side; phones have it. */
export const nativeDriver = true;
