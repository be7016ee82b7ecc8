const { getDefaultConfig } = require('expo/metro-config');
const fs = require('fs');
const config = getDefaultConfig(__dirname);
const TRACE = process.env.BUNDLE_TRACE;
if (TRACE) {
  const re = new RegExp(TRACE);
  const out = process.env.BUNDLE_TRACE_OUT;
  config.resolver.resolveRequest = (ctx, name, platform) => {
    const r = ctx.resolveRequest(ctx, name, platform);
    const fp = r && r.filePath ? r.filePath : '';
    if (re.test(fp) || re.test(name)) fs.appendFileSync(out, `${platform}\t${ctx.originModulePath.replace(/.*\/main\//, '')}\t${name}\t${fp.replace(/.*\/main\//, '')}\n`);
    return r;
  };
}
module.exports = config;
