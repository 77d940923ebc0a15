/** At most this many files are fetched ahead; a plan that names more is cut short. */
export const MAX_START_FILES = 40;

/** A build file the start may fetch ahead: a hashed script or style of the build's own folder. */
export const START_FILE = /^assets\/[\w.-]+\.(?:js|css)$/;

/**
 * The start page's own script, written into index.html before anything that could hold it back
 * (a script waits for the stylesheets above it). It fetches, beside the entry, the code the start
 * is most likely to need next: after a run that ended without a session, the login screen's
 * files (`login`); after one that ended with a session, the code files that start took, when it
 * opened this same address. `named` are the files the page itself names, fetched anyway. Plain
 * script run as the page is parsed: it may use nothing of the app, and whatever the stored plan
 * holds, it only ever names files of the build's own folder.
 */
export function startCodeScript(
  base: string,
  storageKeys: { hadSession: string; startReads: string },
  named: readonly string[] = [],
  login: readonly string[] = [],
): string {
  const keys = JSON.stringify({ had: storageKeys.hadSession, plan: storageKeys.startReads });
  return (
    `(function(){var k=${keys},d=document,o=${JSON.stringify(named)},f=${JSON.stringify(login)};` +
    `try{var s=window.localStorage;if(s.getItem(k.had)==="true"){f=[];` +
    `var p=JSON.parse(s.getItem(k.plan)||"null");` +
    `if(p&&p.address===location.hash&&Array.isArray(p.code))f=p.code.slice(0,${MAX_START_FILES})}}catch(e){}` +
    `for(var i=0;i<f.length;i++){var n=f[i];` +
    `if(typeof n!=="string"||!${START_FILE.toString()}.test(n)||o.indexOf(n)>=0)continue;` +
    `var l=d.createElement("link"),js=/\\.js$/.test(n);l.rel=js?"modulepreload":"preload";` +
    `if(!js)l.as="style";l.crossOrigin="";l.href=${JSON.stringify(base)}+n;d.head.appendChild(l)}})();`
  );
}

/**
 * The build files a start has fetched so far, as the page's resource timing lists them: those
 * of the page's own origin under `base`, in the order they were asked for.
 */
export function startFiles(
  entries: readonly { name: string }[],
  origin: string,
  base: string,
): string[] {
  const files: string[] = [];
  for (const e of entries) {
    let url: URL;
    try {
      url = new URL(e.name);
    } catch {
      continue;
    }
    if (url.origin !== origin || !url.pathname.startsWith(base)) continue;
    const file = url.pathname.slice(base.length);
    if (START_FILE.test(file) && !files.includes(file)) files.push(file);
  }
  return files.slice(0, MAX_START_FILES);
}
