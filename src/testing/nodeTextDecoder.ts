import { TextDecoder } from 'node:util';

// Expo's runtime gives the tests the phone's TextDecoder, which reads UTF-8 alone. The font
// libraries of the build scripts read other encodings too, and make their decoders as they load:
// their tests import this first.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
