import { answerWorkbookRequest } from './workbook-rows';

// Runs the reader off the screen's thread, where a hostile file can be stopped by terminating it.
addEventListener('message', (event: MessageEvent<ArrayBuffer>) => {
  answerWorkbookRequest(event.data).then((reply) => postMessage(reply));
});
