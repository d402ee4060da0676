// Component names of the pages whose screens are kept when left (keep-alive matches
// the name Vue infers from the page's file name).
import { screenStates } from './core/screens';

export const keptPageNames = screenStates.filter((s) => s.kept).map((s) => s.page.split('/').pop() as string);
