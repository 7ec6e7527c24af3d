// Installed in each benchmarked page before its own scripts. Kept as plain browser JavaScript
// so that nothing the Node side compiles is shipped into the page.
(() => {
  const marks = {};

  // A timer queued from an animation frame runs once that frame has been painted.
  const afterPaint = (callback) => requestAnimationFrame(() => setTimeout(callback, 0));

  function shown(node) {
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }

  /** A shown element matching `ready` whose `text` part (or itself) already holds rendered text. */
  function showsText(ready, text) {
    for (const node of document.querySelectorAll(ready)) {
      if (!shown(node)) continue;
      const part = text ? node.querySelector(text) : node;
      if (part && part.innerText.trim() !== '') return true;
    }
    return false;
  }

  /** Marks `name` with the time of the first paint that shows `ready` with its text. */
  function watch(name, ready, text) {
    delete marks[name];
    const done = () => afterPaint(() => {
      marks[name] = performance.now();
      // Also on the page's timeline, where traces of a run can find it.
      performance.mark(`bench:${name}`);
    });
    if (document.documentElement && showsText(ready, text)) return done();
    const observer = new MutationObserver(() => {
      if (!showsText(ready, text)) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }

  /** Marks `name` with the time of the next event of `type` anywhere in the page. */
  function markEvent(name, type) {
    delete marks[name];
    addEventListener(type, () => {
      marks[name] = performance.now();
    }, { capture: true, once: true });
  }

  /**
   * Marks `name` with the paint that follows the next event of `type`, from the browser's own
   * event timing (start of the event plus its duration to the next paint, in steps of 8 ms).
   * A timer queued from a frame would also count whatever tasks were queued before it.
   */
  function markPaintAfterEvent(name, type) {
    delete marks[name];
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((candidate) => candidate.name === type);
      if (!entry) return;
      observer.disconnect();
      marks[name] = entry.startTime + entry.duration;
      marks[`${name}:start`] = entry.startTime;
      marks[`${name}:handled`] = entry.processingEnd;
    });
    observer.observe({ type: 'event', durationThreshold: 16 });
  }

  /** Marks `name` when an element matching `ready` is first in the page (no wait for a paint). */
  function markInserted(name, ready) {
    delete marks[name];
    if (document.querySelector(ready)) {
      marks[name] = performance.now();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!document.querySelector(ready)) return;
      observer.disconnect();
      marks[name] = performance.now();
    });
    observer.observe(document, { childList: true, subtree: true });
  }

  /**
   * Marks `name` when a tap is first answered: the page pushes an address (a screen opened) or
   * an element matching `answer` is put in the page, whichever comes first.
   */
  function markAnswer(name, answer) {
    delete marks[name];
    const answered = () => {
      if (!(name in marks)) marks[name] = performance.now();
    };
    const push = history.pushState;
    history.pushState = function (...args) {
      answered();
      return push.apply(this, args);
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(answer)) return;
      observer.disconnect();
      answered();
    });
    observer.observe(document, { childList: true, subtree: true });
  }

  /** Whether mark `name` is set, and else where the shown element matching `target` has its centre (null while none). */
  function tapTarget(name, target) {
    if (name in marks) return { answered: true, at: null };
    for (const node of document.querySelectorAll(target)) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return { answered: false, at: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
    }
    return { answered: false, at: null };
  }

  const longTasks = [];

  /** Keeps every long task (over 50 ms) the browser reports from now on. */
  function watchLongTasks() {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  }

  /** The longest of those tasks that started from `from` to `to` (ms); 0 when none did. */
  function longestTaskBetween(from, to) {
    return longTasks.filter((task) => task.start >= from && task.start <= to).reduce((longest, task) => Math.max(longest, task.duration), 0);
  }

  /** Encoded (gzip) bytes of the scripts whose response had ended by `time`. */
  function scriptBytesUntil(time) {
    let bytes = 0;
    for (const entry of performance.getEntriesByType('resource')) {
      if (/\.js(\?|$)/.test(entry.name) && entry.responseEnd <= time) bytes += entry.encodedBodySize;
    }
    return bytes;
  }

  /** A photo-like JPEG of width × height: gradients, shapes, lines of text and grain. */
  async function makeJpeg(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#d8d2c4');
    gradient.addColorStop(1, '#8a8f99');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let index = 0; index < 400; index++) {
      context.fillStyle = `hsla(${Math.floor(random() * 360)}, 40%, ${30 + Math.floor(random() * 50)}%, 0.5)`;
      context.fillRect(random() * width, random() * height, random() * 600, random() * 400);
    }
    context.fillStyle = '#fbfaf6';
    context.fillRect(width * 0.15, height * 0.1, width * 0.7, height * 0.8);
    context.fillStyle = '#222';
    context.font = '48px sans-serif';
    for (let line = 0; line < 40; line++) {
      context.fillText(`Line ${line} of a scanned document, 0123456789 ABCDEFGHIJ`, width * 0.18, height * 0.14 + line * 58);
    }
    const grain = context.getImageData(0, 0, width, height);
    for (let index = 0; index < grain.data.length; index += 4) {
      const delta = (random() - 0.5) * 24;
      grain.data[index] += delta;
      grain.data[index + 1] += delta;
      grain.data[index + 2] += delta;
    }
    context.putImageData(grain, 0, 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let index = 0; index < bytes.length; index += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    }
    return btoa(text);
  }

  /**
   * The floor of document scaling: a file input whose chosen image is decoded, drawn on a
   * canvas `width` wide and encoded as JPEG at `quality`; marks `scaled` when the file is ready.
   */
  function floorScaler(width, quality) {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'floor-file';
    input.style.display = 'none';
    input.addEventListener('change', async () => {
      const file = input.files && input.files[0];
      if (!file) return;
      const url = URL.createObjectURL(file);
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      URL.revokeObjectURL(url);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      marks.scaled = performance.now();
      marks.scaledBytes = blob ? blob.size : 0;
      input.value = '';
    });
    document.body.appendChild(input);
  }

  window.__bench = {
    marks, watch, markEvent, markPaintAfterEvent, markInserted, markAnswer, tapTarget, watchLongTasks, longestTaskBetween, scriptBytesUntil, makeJpeg, floorScaler,
  };
})();
