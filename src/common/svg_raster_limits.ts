// Format: the memory limit the SVG worker's renderer is given, which the page counts its workers by.

/** The most memory the renderer may grow to in one worker: past it an allocation fails as an error. */
export const rendererMemoryBytes = 32 * 1024 * 1024;
