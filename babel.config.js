module.exports = function (api) {
  // Jest runs the app as CommonJS, where import() cannot load a module: in
  // tests a lazily loaded module becomes a require() deferred by a promise.
  // The bundler keeps import() as it is, so the browser build still splits
  // those modules into chunks of their own.
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
