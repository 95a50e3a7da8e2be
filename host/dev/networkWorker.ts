// The development host's HTTP for the transport "orvo_network", on a thread of its own, as a
// phone's network stack is: receiving and decoding a reply of megabytes costs the page nothing.

interface Ask {
  id: number;
  url: string;
  init: RequestInit;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Ask>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const { id, url, init } = event.data;
  fetch(url, init)
    .then(async (response) => scope.postMessage({ id, status: response.status, text: await response.text() }))
    .catch((e: unknown) => scope.postMessage({ id, error: String(e) }));
};
