import { answerWorkbookRequest } from './workbook-rows';

// Runs the reader off the screen's thread, where a hostile file can be stopped by terminating it.
addEventListener('message', (event: MessageEvent<ArrayBuffer>) => {
  // Never rejects: a file's every failure is the reply's error.
  void answerWorkbookRequest(event.data).then((reply) => {
    try {
      postMessage(reply);
    } catch (error) {
      // Copying the rows to the screen can still fail (memory): that is the file's one error.
      postMessage({ error: `the rows could not be handed over (${error instanceof Error ? error.message : error})` });
    }
  });
});
