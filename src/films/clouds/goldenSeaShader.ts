// The golden-sea fragment program: big smooth bumps of cloud in one golden light, one pass with a
// fixed per-pixel offset; the `lisse` sky and the fallback of the cumulus program.
import { cloudNoise } from "./cloudNoise";

/**
 * The start offset j depends on the pixel alone, so another pass with the same uniforms would
 * repeat the same picture. topAt lies between 0.35 and 1.10, below the 1.15 given to slabSpan;
 * raise them together or the bumps are cut flat. Steps grow with t, and 128 from t = 0 reach about
 * 17.8 units. Under y = 0.35 the shreds apply at any lod, so dechire also thins the shadow
 * samples: at y = −0.2, k is 0.5 and the threshold climbs from 0.325 to 0.775 as dechire goes from
 * 0 to 1. L must be added to before T is reduced.
 */
export const goldenSeaShader = `precision highp float;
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
${cloudNoise}
const vec3 SUN = vec3(0.200916, 0.100458, -0.974443);

float topAt(vec2 xz) {
  return 0.35 + 0.75 * smoothstep(0.3, 0.75, fbm(vec3(0.32 * xz, 0.0), 4.0));
}
float density(vec3 p, float lod, float blur, out float depth) {
  vec3 q = p + vec3(0.25 * temps, 0.0, 0.1 * temps);
  depth = topAt(q.xz) - p.y;
  if (depth < 0.0) return 0.0;
  float detail = fbm(q * vec3(2.2, 2.8, 2.2), lod);
  float d = smoothstep(0.0, 0.22 + blur, depth - 0.35 * (detail - 0.45));
  if (p.y < 0.35) {
    float k = clamp((0.35 - p.y) / 1.1, 0.0, 1.0);
    float shreds = fbm(q * vec3(3.5, 0.7, 3.5) + vec3(0.0, 3.0, 0.0), 4.0) + 0.3 * (detail - 0.5);
    d *= smoothstep(0.0, 0.12, shreds - 0.3 - 0.05 * k - 0.45 * dechire);
  }
  return d;
}
vec3 sky(vec3 d) {
  float h = max(d.y, 0.0);
  vec3 col = mix(vec3(1.0, 0.76, 0.46), vec3(0.88, 0.66, 0.50), smoothstep(0.0, 0.18, h));
  col = mix(col, vec3(0.30, 0.40, 0.58), smoothstep(0.08, 0.5, h));
  float s = max(dot(d, SUN), 0.0);
  col += vec3(1.0, 0.78, 0.5) * (0.3 * pow(s, 8.0) + 0.3 * pow(s, 80.0));
  col += 2.0 * vec3(1.0, 0.97, 0.9) * smoothstep(0.99975, 0.99985, s);
  return col;
}
void main() {
  vec3 sunlight = vec3(1.0, 0.66, 0.36) * 1.5;
  vec3 haze = vec3(1.0, 0.80, 0.56);
  vec3 d = normalize(cz + 0.55 * aspect * v.x * cx + 0.55 * v.y * cy);
  vec3 background = d.y > 0.0 ? sky(d) : mix(vec3(0.28, 0.30, 0.34), haze, pow(1.0 + d.y, 12.0));
  vec2 span = slabSpan(cam, d, 1.15);
  float t0 = span.x;
  float t1 = span.y;
  float T = 1.0;
  vec3 L = vec3(0.0);
  if (t1 > t0) {
    float j = hash3(vec3(gl_FragCoord.xy, 1.0));
    float t = t0 + (0.015 + 0.028 * t0) * j;
    float mu = dot(d, SUN);
    float phase = 0.6 + 0.9 * hg(mu, 0.62);
    for (int k = 0; k < 128; k++) {
      if (T < 0.01 || t > t1) break;
      float dt = 0.015 + 0.028 * t;
      vec3 P = cam + t * d;
      float lod = clamp(5.2 - 0.5 * t, 1.5, 5.0);
      float depth;
      float rho = density(P, lod, 0.012 * t, depth);
      if (rho > 0.01) {
        float unused;
        float o = density(P + 0.08 * SUN, 3.0, 0.1, unused) + 0.7 * density(P + 0.25 * SUN, 2.0, 0.2, unused);
        float dp = max(depth, 0.0);
        float sunTerm = exp(-3.2 * o) * exp(-2.4 * dp);
        float n = min(dp, 1.3 * max(P.y + 0.6, 0.0));
        vec3 ambient = mix(vec3(0.40, 0.44, 0.52), vec3(0.70, 0.73, 0.82), exp(-1.8 * n));
        vec3 col = 0.55 * ambient + sunlight * 1.9 * sunTerm * phase * (1.0 - exp(-4.0 * rho));
        col = mix(col, haze, 1.0 - exp(-0.07 * t));
        float alpha = 1.0 - exp(-9.0 * rho * dt);
        L += T * alpha * col;
        T *= 1.0 - alpha;
      }
      t += dt;
    }
  }
  gl_FragColor = composeClouds(L, T, background, d.y, 1.9, 0.45);
}
`;
