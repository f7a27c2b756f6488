// Decodes a picture that comes in away from the page's thread; the page ends the worker when it takes too long.
import { decodePicture, type DecodeRequest, type Imported } from './pictureDecode';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(answer: Imported): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => void decodePicture(data).then((answer) => scope.postMessage(answer));
