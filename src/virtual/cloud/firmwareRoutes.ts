// "firmware" (the list) and "firmware/download/<id>" (one image file).
import type { CloudRouteModule } from './cloudApp';

export const firmwareRoutes: CloudRouteModule = ({ withHeaders, state }) => {
  withHeaders.get('/firmware', (c) => {
    // Only null means "not set", so any text, even malformed JSON, goes out unchanged.
    if (state.firmwareListBody !== null) {
      return c.body(state.firmwareListBody, 200, { 'Content-Type': 'application/json' });
    }
    return c.json({ firmwares: state.firmwares.map((f) => f.record) });
  });

  withHeaders.get('/firmware/download/:id', (c) => {
    const id = c.req.param('id');
    // Record ids are numbers or strings while the path gives text: 101 is found by "101".
    const found = state.firmwares.find((f) => String(f.record.id) === id);
    if (!found) return c.json({ error: 'no such firmware' }, 404);
    if (state.downloadDropped.has(id)) {
      // Sends the start of the image, then drops the connection.
      let sent = false;
      return new Response(
        new ReadableStream({
          // Runs again when the queue has room: the first call sends at most 16 bytes, the next
          // waits 20 ms and fails the stream. The client thus sees status 200 and a broken body.
          pull(controller) {
            if (!sent) {
              sent = true;
              controller.enqueue(found.image.slice(0, 16));
              return;
            }
            // Once the start has gone out.
            return new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() =>
              controller.error(new Error('dropped')),
            );
          },
        }),
        { status: 200, headers: { 'Content-Type': 'application/zip' } },
      );
    }
    // Reached only for a known id that is not dropped. The cast merely satisfies the type; a
    // status such as 500 is sent as set.
    const status = state.downloadStatus.get(id) ?? 200;
    return c.body(new Uint8Array(found.image), status as 200, { 'Content-Type': 'application/zip' });
  });
};
