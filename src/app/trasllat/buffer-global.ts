// bc-ur and its CBOR writer look for Node's global Buffer as they load, which a browser
// lacks: this file gives them the well-kept polyfill of the same name before they load,
// so it must be the first import of the file that brings them in.
import { Buffer } from 'buffer';

globalThis.Buffer ??= Buffer;
