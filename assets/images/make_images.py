#!/usr/bin/env python3
"""Draws the app's picture assets with the standard library only (zlib + struct PNG writer).

Run from anywhere: python3 assets/images/make_images.py. The outputs are committed; rerun after
changing a drawing.
"""
import math
import os
import struct
import zlib

ROOT = os.path.dirname(os.path.abspath(__file__))


def write_png(path, width, height, pixel):
    """pixel(x, y) -> (r, g, b, a)."""
    rows = bytearray()
    for y in range(height):
        rows.append(0)
        for x in range(width):
            rows.extend(bytes(max(0, min(255, int(round(c)))) for c in pixel(x, y)))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", width, height, 8, 6, 0, 0, 0)
    data = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header)
    data += chunk(b"IDAT", zlib.compress(bytes(rows), 9)) + chunk(b"IEND", b"")
    full = os.path.join(ROOT, path)
    os.makedirs(os.path.dirname(full), exist_ok=True)
    with open(full, "wb") as out:
        out.write(data)
    print(f"{path}: {width}x{height}, {len(data)} bytes")


def mix(a, b, t):
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(len(a)))


def hex_rgb(text):
    return tuple(int(text[i : i + 2], 16) for i in (1, 3, 5))


TEAL = hex_rgb("#18967E")
MINT = hex_rgb("#22C199")
NIGHT = hex_rgb("#0E2A2F")
DUSK = hex_rgb("#1D4D4F")


def background(x, y, w=360, h=640):
    # A dusk sky over two soft hills; the app anchors it at the bottom-left corner.
    k = h / 640
    sky = mix(NIGHT, DUSK, y / h)
    far = h * 0.72 + 40 * k * math.sin(x / w * math.pi * 1.4 + 0.6)
    near = h * 0.84 + 30 * k * math.sin(x / w * math.pi * 2.2 + 2.0)
    # Edges antialiased over one pixel.
    color = mix(sky, mix(DUSK, TEAL, 0.35), coverage(far - y - 0.5))
    color = mix(color, mix(TEAL, NIGHT, 0.55), coverage(near - y - 0.5))
    return color + (255,)


def coverage(d, edge=1.0):
    """Antialiased coverage for a signed distance d (negative inside)."""
    return max(0.0, min(1.0, 0.5 - d / edge))


def logo(x, y, size=120):
    cx = cy = size / 2
    px, py = x + 0.5, y + 0.5
    r = math.hypot(px - cx, py - cy)
    ring = coverage(r - size * 0.48)
    if ring == 0:
        return (0, 0, 0, 0)
    color = mix(TEAL, MINT, px / size)
    # A white road curving through the disc, with a dashed centre line.
    road_x = cx + size * 0.18 * math.sin((py / size) * math.pi * 1.6 - 0.8)
    road = coverage(abs(px - road_x) - size * 0.11)
    dash = coverage(abs(px - road_x) - size * 0.018) * (1 if int(py / (9 * size / 120)) % 2 == 0 else 0)
    color = mix(color, (255, 255, 255), road * 0.95)
    color = mix(color, TEAL, dash)
    return color + (255 * ring,)


# 5x7 capitals for the lettering.
GLYPHS = {
    "V": ["10001", "10001", "10001", "10001", "01010", "01010", "00100"],
    "E": ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
    "L": ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
    "M": ["10001", "11011", "10101", "10101", "10001", "10001", "10001"],
    "O": ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
    "R": ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
    "A": ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
}


def lettering(word, scale, gap):
    cols = len(word) * 5 + (len(word) - 1) * gap
    width, height = cols * scale + 2 * scale, 7 * scale + 2 * scale

    def pixel(x, y):
        gx, gy = (x - scale) // scale, (y - scale) // scale
        if gx < 0 or gy < 0 or gy >= 7:
            return (0, 0, 0, 0)
        index, col = divmod(gx, 5 + gap)
        if index >= len(word) or col >= 5:
            return (0, 0, 0, 0)
        on = GLYPHS[word[index]][gy][col] == "1"
        return (255, 255, 255, 255) if on else (0, 0, 0, 0)

    return width, height, pixel


def stripes(colors, w, h):
    def pixel(x, y):
        return colors[min(len(colors) - 1, y * len(colors) // h)] + (255,)

    return pixel


def union(w, h):
    blue, red, white = (1, 33, 105), (200, 16, 46), (255, 255, 255)
    k = h / 56

    def pixel(x, y):
        px, py = (x + 0.5) / w, (y + 0.5) / h
        # Diagonals in the field's own proportions.
        d1 = abs(py - px) * min(w, h)
        d2 = abs(py - (1 - px)) * min(w, h)
        color = blue
        if min(d1, d2) < 6 * k:
            color = white
        if min(d1, d2) < 2 * k:
            color = red
        if abs(x + 0.5 - w / 2) < 9 * k or abs(y + 0.5 - h / 2) < 9 * k:
            color = white
        if abs(x + 0.5 - w / 2) < 5 * k or abs(y + 0.5 - h / 2) < 5 * k:
            color = red
        return color + (255,)

    return pixel


def route_line(x, y, w=6, h=50):
    # A dotted vertical line between the start dot and the pin.
    on = (y // 5) % 2 == 0 and 1 <= x <= 4
    return (158, 158, 158, 255) if on else (0, 0, 0, 0)


# Pictures are drawn at three times the largest size the app shows them at, so they stay sharp
# on 2x and 3x screens: the background covers a tall phone screen (up to about 480 x 850 pt),
# the logo shows at 120 pt, the lettering at 160 pt, the flags at 42 pt.
BG_W, BG_H = 1440, 2560
LOGO = 360
FLAG_W, FLAG_H = 126, 84


def main():
    write_png("background/background.png", BG_W, BG_H, lambda x, y: background(x, y, BG_W, BG_H))
    write_png("logo.png", LOGO, LOGO, lambda x, y: logo(x, y, LOGO))
    w, h, px = lettering("VELMORA", 12, 1)
    write_png("logo-text.png", w, h, px)
    bg = stripes([(255, 255, 255), (0, 150, 110), (214, 38, 18)], FLAG_W, FLAG_H)
    write_png("flags/bg/bg.png", FLAG_W, FLAG_H, bg)
    write_png("flags/uk/uk.png", FLAG_W, FLAG_H, stripes([(0, 87, 183), (255, 215, 0)], FLAG_W, FLAG_H))
    write_png("flags/en/en.png", FLAG_W, FLAG_H, union(FLAG_W, FLAG_H))
    write_png("destination-line/destination-line-small.png", 6, 50, route_line)


if __name__ == "__main__":
    main()
