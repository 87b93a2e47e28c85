// Format: gzip and zlib decoding, loaded apart from the start code since the decoder builds its tables as it loads.
export { gunzipSync, unzlibSync } from 'fflate';
