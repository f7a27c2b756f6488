// Reads a card file away from the page's thread (cardFile.ts): the file in, the card or null out.
import { readCardHere, type CardFileRequest, type ReadCard } from './cardRead';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CardFileRequest>) => void) | null;
  postMessage(answer: ReadCard | null): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => void readCardHere(data.file, data.older).then((answer) => scope.postMessage(answer));
