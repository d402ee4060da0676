// Logic tests run as after a sign-in: the cipher chunk is already there.
import { loadCipher } from './crypto';

await loadCipher();
