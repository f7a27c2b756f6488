// Reads a card file away from the page's thread (cardFile.ts): the file in, the card or null out.
import { readCardHere, type ReadCard } from './cardFile';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(answer: ReadCard | null): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => void readCardHere(data).then((answer) => scope.postMessage(answer));
