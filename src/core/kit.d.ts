// The control kit's per-component style entries, fetched with the code that needs them.
declare module 'element-plus/es/components/*/style/css'
