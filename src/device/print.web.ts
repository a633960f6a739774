// In the browser the print module prints the app's own page and ignores the page it is given:
// the receipt is printed from a hidden frame instead. The frame runs no script (the page comes
// from the server) but shares the app's origin, so that the app may ask it to print.
export function printHtml(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error('no frame');
        view.focus();
        // Returns once the print dialog is closed.
        view.print();
        resolve();
      } catch {
        reject(new Error('Impression impossible sur cet appareil'));
      } finally {
        frame.remove();
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
