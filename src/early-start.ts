// The page's first script, ahead of the app's own and apart from them: a start
// on a catalogue address asks for its first screen while the app still loads,
// and at the top of the catalogue draws its first rows into the start frame.
import { earlyReplies } from './app/content/early-replies';
import { readStored } from './app/resources/stored-keys';
import { drawBootRows } from './app/shell/boot-rows';

earlyReplies.start(location.pathname, readStored, (rows) => drawBootRows(document, rows));
