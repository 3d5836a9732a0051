import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { BarcodeScanner } from "../../src/device/scanner";
import { chooseTwoDimensionalCodes, twoDimensionalCodes } from "../../src/device/scanner/twoDimensionalCodes";
import { createMemoryPlatform } from "../../src/platform/memory";
import { installPlatform } from "../../src/platform/services";

// Test host: shows BarcodeScanner in place of its content, lists what was
// delivered, and records beeps and camera streams for the tests to inspect.

declare global {
  interface Window {
    harness: { beeps: string[]; streams: MediaStream[] };
  }
}

window.harness = { beeps: [], streams: [] };

const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  window.harness.streams.push(stream);
  return stream;
};

installPlatform({
  ...createMemoryPlatform(),
  sound: {
    play(url) {
      window.harness.beeps.push(url);
      return Promise.resolve();
    },
  },
});

function Host() {
  const [scanning, setScanning] = useState(false);
  const [reads, setReads] = useState<string[]>([]);
  if (scanning) {
    return (
      <BarcodeScanner
        onReadedBarcode={(text) => {
          setScanning(false);
          setReads((list) => [...list, text]);
          return "taken";
        }}
        closeScanner={() => {
          setScanning(false);
        }}
      />
    );
  }
  return (
    <main>
      <h1>Tarayıcı denemesi</h1>
      <button
        type="button"
        onClick={() => {
          setScanning(true);
        }}
      >
        Barkod oku
      </button>
      <label>
        <input
          type="checkbox"
          // Drawn afresh after every showing of the scanner: the setting as it stands.
          defaultChecked={twoDimensionalCodes()}
          onChange={(e) => {
            void chooseTwoDimensionalCodes(e.target.checked);
          }}
        />
        2D kodlar
      </label>
      <ol aria-label="Okunan barkodlar">
        {reads.map((text, i) => (
          <li key={i}>{JSON.stringify(text)}</li>
        ))}
      </ol>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Host />
    </StrictMode>,
  );
}
