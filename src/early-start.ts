// The page's first script, ahead of the app's own and apart from them: a start
// on a catalogue address asks for its first screen while the app still loads.
import { earlyReplies } from './app/content/early-replies';
import { readStored } from './app/resources/stored-keys';

earlyReplies.start(location.pathname, readStored);
