// A card of many comments in a page's storage, for the draft's benchmark and the browser tests alike.

/**
 * Run in the page (`page.evaluate(growStoredCard, comments)`): makes the tab's stored card one of
 * `comments` comments (each a copy of its first, with a text of its own) and drops its session
 * copy, so the next load brings the big card back from the database. Resolves to the document's size in bytes.
 */
export function growStoredCard(comments) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tolvex-drafts');
    open.onsuccess = () => {
      const conn = open.result;
      const store = conn.transaction('drafts', 'readwrite').objectStore('drafts');
      const tab = sessionStorage.getItem('tolvex.tab');
      const get = store.get(tab);
      get.onsuccess = () => {
        const record = get.result;
        const list = record.doc.commentList;
        const first = list.byId[list.order[0]];
        const order = [];
        const byId = {};
        for (let id = 1; id <= comments; id++) {
          order.push(id);
          byId[id] = { ...first, id, text: `comment ${id} `.padEnd(200, 'abcdefghij') };
        }
        const doc = { ...record.doc, commentList: { lastId: comments, order, byId } };
        const put = store.put({ ...record, doc, savedAt: Date.now() }, tab);
        put.onsuccess = () => {
          conn.close();
          sessionStorage.removeItem('tolvex.draft');
          resolve(new Blob([JSON.stringify(doc)]).size);
        };
        put.onerror = () => reject(put.error);
      };
    };
  });
}
