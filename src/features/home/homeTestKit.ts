// The main shell's tests reach the test kit through this module.
export { registryWith, testDirectory } from '@/core/testing/hubKit';
export { withServices } from '@/core/testing/renderKit';
