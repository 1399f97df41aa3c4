// Tests only: import() becomes a require in a promise, as Node's test VM has no dynamic import
// without a flag. The builds keep import(), which the bundler splits.
module.exports = () => ({
  name: 'import-dinamis-uji',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.8.3');
  },
});
