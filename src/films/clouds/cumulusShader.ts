// The cumulus fragment program: golden or blue-grey (`froid`) cumulus seen from the dive camera,
// ray-marched through the slab y ∈ [−0.8, 1.3], premultiplied colour and opacity out.
import { cloudNoise } from "./cloudNoise";

/**
 * Samples are composited front to back: L takes T × alpha × col before T shrinks, and swapping
 * those lines would make each sample shade itself. Steps grow with distance, so 120 of them
 * starting at t = 0 reach about 15.7 units. Detail falls with t; below lod 3 density returns
 * early, without pockets or shreds. Both probes towards the sun use lod 2.5 and 2.0, so dechire
 * tears the visible cloud but not its shadows. graine shifts each pixel's start offset, so passes
 * with different values sample different depths. cloudNoise must stay above the functions that
 * call vnoise, fbm, hg, slabSpan and composeClouds.
 */
export const cumulusShader = `precision highp float;
varying vec2 v;
uniform vec3 cam;
uniform vec3 cx;
uniform vec3 cy;
uniform vec3 cz;
uniform float aspect;
uniform float temps;
uniform float dessous;
uniform float ouvert;
uniform float dechire;
uniform float graine;
uniform float froid;
${cloudNoise}
const vec3 SUN = vec3(0.200916, 0.100458, -0.974443);

float billow(vec3 p, float n) {
  float sum = 0.0;
  float amp = 0.5;
  for (int k = 0; k < 4; k++) {
    if (float(k) >= n) { sum += amp * 0.5; break; }
    sum += amp * abs(2.0 * vnoise(p) - 1.0);
    amp *= 0.5;
    p = p * 2.07 + vec3(3.1, 1.3, 0.7);
  }
  return sum * 1.9;
}
float topAt(vec2 xz) {
  float swell = fbm(vec3(0.3 * xz, 0.0), 2.0);
  float domes = billow(vec3(0.75 * xz, 7.0), 3.0);
  float towers = smoothstep(0.42, 0.7, vnoise(vec3(0.2 * xz + 5.0, 3.0)));
  return 0.22 + 0.42 * smoothstep(0.3, 0.75, swell) + domes * (0.2 + 0.42 * towers);
}
float density(vec3 p, float lod, float blur, out float depth) {
  vec3 q = p + vec3(0.25 * temps, 0.0, 0.1 * temps);
  depth = topAt(q.xz) - p.y;
  if (depth < -0.12) return 0.0;
  float detail = billow(q * vec3(2.6, 3.2, 2.6) + vec3(0.0, 0.05 * temps, 0.0), lod - 1.0);
  float d;
  if (lod < 3.0) {
    d = smoothstep(0.0, 0.16 + blur, depth - 0.1 + 0.3 * (detail - 0.5));
    if (p.y < 0.35) d *= clamp(1.0 - 0.7 * (0.35 - p.y), 0.3, 1.0);
    return d;
  }
  float fine = fbm(7.0 * q, max(1.0, lod - 2.0));
  d = smoothstep(0.0, 0.16 + blur, depth - 0.1 + 0.3 * (detail - 0.5) + 0.09 * (fine - 0.5));
  float pocket = fbm(q * vec3(2.0, 2.6, 2.0) + vec3(11.0, 0.0, 5.0), 2.0);
  d *= mix(1.0, 0.12 + 0.88 * smoothstep(0.4, 0.62, pocket), smoothstep(0.12, 0.45, depth));
  if (p.y < 0.35) {
    float k = clamp((0.35 - p.y) / 1.1, 0.0, 1.0);
    float shreds = fbm(q * vec3(3.5, 0.7, 3.5) + vec3(0.0, 3.0, 0.0), 4.0) + 0.2 * (detail - 0.5);
    d *= smoothstep(0.0, 0.12, shreds - 0.3 - 0.05 * k - 0.45 * dechire);
  }
  return d;
}
vec3 sky(vec3 d) {
  float h = max(d.y, 0.0);
  vec3 base = mix(vec3(1.0, 0.58, 0.26), vec3(0.98, 0.62, 0.42), smoothstep(0.0, 0.08, h));
  base = mix(base, vec3(0.52, 0.52, 0.70), smoothstep(0.04, 0.3, h));
  base = mix(base, vec3(0.16, 0.27, 0.55), smoothstep(0.2, 0.75, h));
  vec3 grey = mix(vec3(0.74, 0.79, 0.86), vec3(0.50, 0.58, 0.70), smoothstep(0.0, 0.25, h));
  grey = mix(grey, vec3(0.22, 0.30, 0.44), smoothstep(0.2, 0.8, h));
  vec3 col = mix(base, grey, froid);
  float s = max(dot(d, SUN), 0.0);
  col += mix(vec3(1.0, 0.72, 0.42), 0.55 * vec3(0.85, 0.90, 1.0), froid)
    * (0.35 * pow(s, 6.0) + 0.45 * pow(s, 40.0) + 0.6 * pow(s, 400.0));
  col += mix(3.0 * vec3(1.0, 0.96, 0.88), 0.9 * vec3(0.95, 0.97, 1.0), froid) * smoothstep(0.99972, 0.99988, s);
  if (d.y > 0.02) {
    vec2 uw = cam.xz + d.xz * (7.0 - cam.y) / d.y + vec2(0.4 * temps, 0.0);
    float f = fbm(vec3(0.045 * uw.x + 0.02 * uw.y, 0.16 * uw.y, 1.0), 4.0);
    float strands = fbm(vec3(0.1 * uw.x, 0.9 * uw.y, 4.0), 3.0);
    float cover = smoothstep(0.46, 0.78, f + 0.35 * (strands - 0.5)) * smoothstep(0.02, 0.2, d.y);
    vec3 light = mix(mix(vec3(1.0, 0.66, 0.46), vec3(1.0, 0.93, 0.86), smoothstep(0.1, 0.6, d.y)),
      vec3(0.82, 0.86, 0.92), froid) * (0.9 + 1.2 * pow(s, 5.0) * (1.0 - 0.6 * froid));
    col = mix(col, light, 0.5 * cover);
  }
  return col;
}
void main() {
  vec3 sunlight = mix(vec3(1.0, 0.63, 0.33) * 1.7, vec3(0.80, 0.86, 0.96) * 1.15, froid);
  vec3 shadowTint = mix(vec3(0.40, 0.42, 0.62), vec3(0.30, 0.36, 0.48), froid);
  vec3 haze = mix(vec3(1.0, 0.72, 0.48), vec3(0.62, 0.69, 0.80), froid);
  vec3 d = normalize(cz + 0.55 * aspect * v.x * cx + 0.55 * v.y * cy);
  vec3 background = d.y > 0.0
    ? sky(d)
    : mix(mix(vec3(0.28, 0.30, 0.34), vec3(0.24, 0.29, 0.38), froid), haze, pow(1.0 + d.y, 12.0));
  vec2 span = slabSpan(cam, d, 1.3);
  float t0 = span.x;
  float t1 = span.y;
  float T = 1.0;
  vec3 L = vec3(0.0);
  if (t1 > t0) {
    float g = graine;
    vec2 px = gl_FragCoord.xy;
    float j = fract(52.9829189 * fract(0.06711056 * (px.x + 5.588238 * g) + 0.00583715 * (px.y + 3.137 * g))
      + 0.61803399 * g);
    float t = t0 + (0.014 + 0.03 * t0) * j;
    float mu = dot(d, SUN);
    float phase = 0.55 + 1.1 * hg(mu, 0.72) + 0.25 * hg(mu, -0.3);
    for (int k = 0; k < 120; k++) {
      if (T < 0.01 || t > t1) break;
      float dt = 0.014 + 0.03 * t;
      vec3 P = cam + t * d;
      float lod = clamp(5.2 - 0.45 * t, 2.0, 5.0);
      float depth;
      float rho = density(P, lod, 0.012 * t, depth);
      if (rho > 0.01) {
        float unused;
        float o = 0.8 * density(P + 0.1 * SUN, 2.5, 0.1, unused) + 1.0 * density(P + 0.34 * SUN, 2.0, 0.2, unused);
        float dp = max(depth, 0.0);
        float direct = exp(-2.6 * o - 2.0 * dp);
        float diffuse = exp(-0.7 * o - 1.5 * dp);
        float powder = 1.0 - 0.5 * exp(-5.0 * rho - 9.0 * dp);
        float silver = pow(max(mu, 0.0), 4.0) * exp(-5.0 * o) * 3.2;
        float n = min(dp, 1.3 * max(P.y + 0.6, 0.0));
        vec3 ambient = mix(shadowTint, vec3(0.74, 0.78, 0.90), exp(-1.6 * n)) * (0.62 + 0.3 * clamp(P.y, 0.0, 1.0));
        ambient *= 1.0 + 1.1 * (1.0 - smoothstep(-0.3, 0.35, P.y));
        float beta = smoothstep(0.42, 0.7, fbm(P * vec3(1.6, 2.2, 1.6) + vec3(0.2 * temps, 3.0, 20.0), 2.0));
        ambient = mix(ambient * vec3(0.72, 0.82, 1.05), 0.95 * vec3(1.0, 0.98, 0.96), beta * smoothstep(0.1, 0.5, dp));
        vec3 col = ambient * (0.66 + 0.2 * froid)
          + sunlight * (1.5 * direct * phase * powder + 0.55 * diffuse + silver * (1.0 - 0.5 * froid));
        col = mix(col, haze, 1.0 - exp(-0.06 * t * (1.0 + 0.6 * froid)));
        float alpha = 1.0 - exp(-10.0 * rho * dt);
        L += T * alpha * col;
        T *= 1.0 - alpha;
      }
      t += dt;
    }
  }
  gl_FragColor = composeClouds(L, T, background, d.y, 1.35, 0.6);
}
`;
