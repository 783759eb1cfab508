// What both cloud fragment programs share: a lattice hash, value noise and fractal noise with an
// octave budget (a fractional budget stops at its next whole number), the phase function, the span
// of a ray inside the cloud slab and the final composition over the background. The programs that
// include it declare the uniforms `dessous` and `ouvert`.
export const cloudNoise = `
float hash3(vec3 p) {
  vec3 q = fract(p * 0.3183099 + 0.1);
  q *= 17.0;
  return fract(q.x * q.y * q.z * (q.x + q.y + q.z));
}
float vnoise(vec3 x) {
  vec3 i = floor(x);
  vec3 f = fract(x);
  f = f * f * (3.0 - 2.0 * f);
  return mix(
    mix(mix(hash3(i), hash3(i + vec3(1.0, 0.0, 0.0)), f.x),
        mix(hash3(i + vec3(0.0, 1.0, 0.0)), hash3(i + vec3(1.0, 1.0, 0.0)), f.x), f.y),
    mix(mix(hash3(i + vec3(0.0, 0.0, 1.0)), hash3(i + vec3(1.0, 0.0, 1.0)), f.x),
        mix(hash3(i + vec3(0.0, 1.0, 1.0)), hash3(i + vec3(1.0, 1.0, 1.0)), f.x), f.y),
    f.z);
}
float fbm(vec3 p, float n) {
  float sum = 0.0;
  float amp = 0.5;
  for (int k = 0; k < 5; k++) {
    if (float(k) >= n) { sum += amp * 0.5; break; }
    sum += amp * vnoise(p);
    amp *= 0.5;
    p = p * 2.03 + vec3(1.7, 0.3, 2.9);
  }
  return sum;
}
float hg(float mu, float g) {
  float g2 = g * g;
  return (1.0 - g2) / pow(1.0 + g2 - 2.0 * g * mu, 1.5) / 4.0;
}
vec2 slabSpan(vec3 o, vec3 d, float top) {
  float t0 = 0.0;
  float t1 = 0.0;
  if (abs(d.y) > 1e-4) {
    float a = (-0.8 - o.y) / d.y;
    float b = (top - o.y) / d.y;
    t0 = max(0.0, min(a, b));
    t1 = max(a, b);
  } else if (o.y > -0.8 && o.y < top) {
    t1 = 40.0;
  }
  return vec2(t0, min(t1, t0 + 40.0));
}
vec4 composeClouds(vec3 light, float T, vec3 background, float dy, float gain, float contrast) {
  float m = dy < 0.0 ? dessous : 0.0;
  float opacity = 1.0 - T * m;
  vec3 colour = light + T * background * (1.0 - m);
  colour = 1.0 - exp(-gain * colour);
  colour = mix(colour, colour * colour * (3.0 - 2.0 * colour), contrast);
  return vec4(colour * ouvert, opacity * ouvert);
}
`;
