// Served first in the WebKit suite's copy of the phones' document page: the stand-in for the
// bridge the app's web view sets up before any of the page's scripts run. The page's props and
// the app's action names come from its address (`?url=…&offsetY=…&data=<origin>&names=…`); its
// calls of the app's actions are kept in `window.__calls`, and its requests for pdf.js's data files are answered from `data`, as the app
// answers them from its assets. errors.js, served before it, collects the page's errors.
(function () {
  const text = function (value) {
    return value && value.message ? String(value.message) : String(value);
  };

  let query = new URLSearchParams(location.search);
  let props = {
    url: query.get('url'),
    offsetX: Number(query.get('offsetX') || 0),
    offsetY: Number(query.get('offsetY') || 0),
  };
  let dataOrigin = query.get('data');
  let names = (query.get('names') || '').split(',');
  let calls = (window.__calls = []);
  let answer = function (data, result) {
    window.dispatchEvent(
      new CustomEvent('$$dom_event', {
        detail: {
          type: '$$native_action_result',
          data: Object.assign({ uid: data.uid, actionId: data.actionId }, result),
        },
      }),
    );
  };
  let readDataFile = function (data) {
    fetch(dataOrigin + '/__test/pdfjs/' + data.args[0])
      .then(function (r) {
        if (!r.ok) throw new Error('no file ' + data.args[0]);
        return r.arrayBuffer();
      })
      .then(function (buffer) {
        let bytes = new Uint8Array(buffer);
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
        }
        answer(data, { result: btoa(binary) });
      })
      .catch(function (error) {
        answer(data, { error: { message: text(error) } });
      });
  };
  window.ReactNativeWebView = {
    injectedObjectJson: function () {
      return JSON.stringify({
        EXPO_DOM_HOST_OS: 'ios',
        initialProps: { names: names, props: props },
      });
    },
    postMessage: function (message) {
      let parsed = JSON.parse(message);
      if (parsed.type !== '$$native_action') return;
      if (parsed.data.actionId === 'onReadDataFile') return readDataFile(parsed.data);
      // No copy of the document is saved on this device, as the app answers.
      if (parsed.data.actionId === 'onReadSaved') return answer(parsed.data, { result: '' });
      calls.push([parsed.data.actionId].concat(parsed.data.args));
    },
  };
})();
