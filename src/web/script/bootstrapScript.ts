// The script evaluated for one run: the bridge object bound to the run's channel, then the
// author's code, inside an async function nobody awaits.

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
(async function () {
  const qv = (method) => (args) =>
    sendMessage(${singleQuoted(channel)}, JSON.stringify({ method: method, data: args === null || args === undefined ? null : args }));
  const Quorvane = {
${methods}
    setVar: (name, value) => qv('setVar')({ name: name, value: value }),
  };
${code}
})();
`;
}
