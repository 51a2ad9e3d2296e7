#!/usr/bin/env python3
"""The reader's two jobs in native OpenCV (Debian's python3-opencv), on the frames and
captures the timing process used, on one core: the comparison the benchmark reports its
times against. A measuring tool only; nothing of the app runs on it.

Reads DIR/native.json (frames, templates in pixels, captures) and prints JSON timings."""
import json
import math
import os
import sys
import time

import cv2
import numpy as np

REPEATS = 5


def summarise(values):
    s = sorted(values)
    rank = lambda p: s[min(len(s) - 1, max(0, math.ceil(p * len(s)) - 1))]
    return {"samples": len(s), "median": rank(0.5), "p95": rank(0.95), "max": s[-1]}


def has_marker(region):
    gray = cv2.cvtColor(region, cv2.COLOR_BGR2GRAY)
    blurred = cv2.GaussianBlur(gray, (5, 5), 1.0)
    _, binary = cv2.threshold(blurred, 0, 255, cv2.THRESH_OTSU)
    edges = cv2.Canny(binary, 100, 200)
    contours, _ = cv2.findContours(edges, cv2.RETR_EXTERNAL, cv2.CHAIN_APPROX_SIMPLE)
    least = 0.02 * region.shape[0] * region.shape[1]
    for c in contours:
        poly = cv2.approxPolyDP(c, 0.02 * cv2.arcLength(c, True), True)
        if len(poly) == 4 and cv2.isContourConvex(poly) and cv2.contourArea(poly) >= least:
            return True
    return False


def order(points):
    s = points.sum(axis=1)
    d = points[:, 0] - points[:, 1]
    return np.float32([points[np.argmin(s)], points[np.argmin(d)], points[np.argmax(s)], points[np.argmax(d)]])


def locate(frame, width, height):
    """Gray, blur, threshold, the contour tree, four corner checks, the warp; the picture handed over as it is."""
    area = frame.shape[0] * frame.shape[1]
    gray = cv2.cvtColor(frame, cv2.COLOR_BGR2GRAY)
    blurred = cv2.GaussianBlur(gray, (5, 5), 1.0)
    binary = cv2.adaptiveThreshold(blurred, 255, cv2.ADAPTIVE_THRESH_GAUSSIAN_C, cv2.THRESH_BINARY_INV, 11, 2)
    contours, hierarchy = cv2.findContours(binary, cv2.RETR_TREE, cv2.CHAIN_APPROX_SIMPLE)
    outlines = []
    for c in contours:
        x, y, w, h = cv2.boundingRect(c)
        if w * h > 0.05 * area and cv2.contourArea(c) > 0.05 * area:
            outlines.append((w * h, c))
    captures = []
    for _, c in sorted(outlines, key=lambda o: o[0]):
        poly = cv2.approxPolyDP(c, 0.02 * cv2.arcLength(c, True), True)
        if len(poly) != 4 or not cv2.isContourConvex(poly) or len(c) < 16:
            continue
        src = order(poly.reshape(4, 2).astype(np.float32))
        dst = np.float32([[0, 0], [0, height], [width, height], [width, 0]])
        m = cv2.getPerspectiveTransform(src, dst)
        cw, ch = int(0.15 * width), int(0.15 * height)
        corners = [(0, 0), (int(width - 0.15 * width), 0), (int(width - 0.15 * width), int(height - 0.15 * height)), (0, int(height - 0.15 * height))]
        ok = True
        for cx, cy in corners:
            shift = np.float64([[1, 0, -cx], [0, 1, -cy], [0, 0, 1]]) @ m
            if not has_marker(cv2.warpPerspective(frame, shift, (cw, ch), flags=cv2.INTER_LINEAR)):
                ok = False
        if not ok:
            continue
        picture = cv2.warpPerspective(frame, m, (int(width), int(height)), flags=cv2.INTER_LINEAR)
        captures.append(picture)
        break
    return captures


ELLIPSE_4 = cv2.getStructuringElement(cv2.MORPH_ELLIPSE, (4, 4))
ELLIPSE_3 = cv2.getStructuringElement(cv2.MORPH_ELLIPSE, (3, 3))


def read(capture, template, annotated=True):
    """Every block's gray, dilate, median 17, threshold 25, dilate, each bubble's ink, the discs, a compressed PNG (when annotated)."""
    picture = capture.copy()
    for block in template["blocks"]:
        x, y, w, h = block["rect"]
        cut = picture[y:y + h, x:x + w].copy()
        gray = cv2.cvtColor(cut, cv2.COLOR_BGR2GRAY)
        opened = cv2.dilate(gray, ELLIPSE_4, borderType=cv2.BORDER_CONSTANT, borderValue=0)
        median = cv2.medianBlur(opened, 17)
        binary = cv2.adaptiveThreshold(median, 255, cv2.ADAPTIVE_THRESH_GAUSSIAN_C, cv2.THRESH_BINARY_INV, 25, 8)
        processed = cv2.dilate(binary, ELLIPSE_3, borderType=cv2.BORDER_CONSTANT, borderValue=0)
        for cx, cy, cw, ch in block["circles"]:
            ratio = cv2.countNonZero(processed[cy:cy + ch, cx:cx + cw]) / max(1, cw * ch)
            if ratio >= 0.25:
                cv2.circle(picture, (x + cx + cw // 2, y + cy + ch // 2), cw // 3, (0, 200, 30), -1, cv2.LINE_AA)
    return cv2.imencode(".png", picture, [cv2.IMWRITE_PNG_COMPRESSION, 1])[1] if annotated else picture


def main(directory):
    cv2.setNumThreads(1)
    plan = json.load(open(os.path.join(directory, "native.json")))
    locate_times, read_times, captured = {}, {}, {}
    for entry in plan["frames"]:
        data = np.fromfile(os.path.join(directory, entry["file"]), dtype=np.uint8)
        frame = data[: entry["width"] * entry["height"] * 3].reshape(entry["height"], entry["width"], 3)
        size = plan["targets"][str(entry["form"])]
        found = locate(frame, size["width"], size["height"])
        captured.setdefault(entry["key"], 0)
        captured[entry["key"]] += 1 if found else 0
        for _ in range(REPEATS):
            start = time.perf_counter()
            locate(frame, size["width"], size["height"])
            locate_times.setdefault(entry["key"], []).append((time.perf_counter() - start) * 1000)
    for capture in plan["captures"]:
        picture = cv2.imread(os.path.join(directory, capture["file"]), cv2.IMREAD_COLOR)
        template = plan["templates"][capture["readKey"]]
        for _ in range(REPEATS):
            start = time.perf_counter()
            read(picture, template)
            read_times.setdefault(capture["readKey"], []).append((time.perf_counter() - start) * 1000)
    json.dump({
        "opencv": cv2.__version__,
        "locateForm": {k: dict(summarise(v), captured=captured[k]) for k, v in locate_times.items()},
        "readOpticalForm": {k: summarise(v) for k, v in read_times.items()},
    }, sys.stdout)


if __name__ == "__main__":
    main(sys.argv[1])
