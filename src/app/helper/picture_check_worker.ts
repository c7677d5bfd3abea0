// Reads and checks picked pictures away from the thread that draws the screen.
import { answerCheck, type CheckRequest } from './picture_check';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<CheckRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  void answerCheck(event.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
};
scope.postMessage({ ready: true }, []);
