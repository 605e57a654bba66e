// The script evaluated for one run: the bridge object bound to the run's channel, then the
// author's code, inside an async function nobody awaits. The channel's name stays in the
// bridge's closure, and the bridge calls the sendMessage and JSON.stringify it took before the
// author's code, whatever that code declares or replaces.

function singleQuoted(text: string): string {
  return `'${text.replace(/[\\'\n\r\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}'`;
}

const BRIDGE_METHODS = [
  'showMessage',
  'varIsExist',
  'getVar',
  'addVar',
  'runAction',
  'startSensor',
  'stopSensor',
  'openPage',
];

export function bootstrapScript(channel: string, code: string): string {
  const methods = BRIDGE_METHODS.map((m) => `    ${m}: qv('${m}'),`).join('\n');
  return `if (typeof global === 'undefined') { var global = globalThis; }
(function (__qvSend, __qvStringify) {
  const __qvBridge = (method) => (args) =>
    __qvSend(${singleQuoted(channel)}, __qvStringify({ method: method, data: args === null || args === undefined ? null : args }));
  const __qvSetVar = __qvBridge('setVar');
  return (async function () {
  const qv = __qvBridge;
  const Quorvane = {
${methods}
    setVar: (name, value) => __qvSetVar({ name: name, value: value }),
  };
${code}
})();
})(sendMessage, JSON.stringify);
`;
}
