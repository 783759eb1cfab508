// The vertex program of the cloud dive: the quad's corner passed through as the screen position.
export const cloudVertexShader = `attribute vec2 p;
varying vec2 v;
void main() {
  v = p;
  gl_Position = vec4(p, 0.0, 1.0);
}
`;
