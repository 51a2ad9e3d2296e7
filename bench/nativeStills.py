#!/usr/bin/env python3
"""The command-line reader's whole process in native OpenCV (Debian's python3-opencv): every
photo of a folder decoded, reduced to the live frame's size, located (tried again turned half a
degree when nothing is found) and read, the capture handed over as pixels and no picture
encoded (as the reader without --annotated); on one thread, or on JOBS processes of one thread each. The comparison the reader's benchmark reports against; a
measuring tool only.

Usage: nativeStills.py DIR TEMPLATE.json [JOBS]   (TEMPLATE: capture size and blocks in pixels)
Prints JSON: the pictures read and how many were captured."""
import json
import multiprocessing
import os
import sys

import cv2

from native import locate, read

LONG_SIDE = 1920
TURN_DEGREES = 0.5


def still(path):
    picture = cv2.imread(path, cv2.IMREAD_COLOR)
    factor = LONG_SIDE / max(picture.shape[0], picture.shape[1])
    if factor < 1:
        size = (round(picture.shape[1] * factor), round(picture.shape[0] * factor))
        picture = cv2.resize(picture, size, interpolation=cv2.INTER_AREA)
    return picture


def read_one(args):
    path, plan = args
    cv2.setNumThreads(1)
    frame = still(path)
    size = plan["target"]
    captures = locate(frame, size["width"], size["height"])
    if not captures:
        h, w = frame.shape[:2]
        turn = cv2.getRotationMatrix2D((w / 2, h / 2), TURN_DEGREES, 1)
        captures = locate(cv2.warpAffine(frame, turn, (w, h), flags=cv2.INTER_LINEAR, borderMode=cv2.BORDER_REPLICATE), size["width"], size["height"])
    if captures:
        read(captures[0], plan["template"], annotated=False)
    return bool(captures)


def main(directory, template_file, jobs):
    cv2.setNumThreads(1)
    plan = json.load(open(template_file))
    files = sorted(os.path.join(directory, f) for f in os.listdir(directory) if f.lower().endswith((".jpg", ".jpeg", ".png")))
    work = [(f, plan) for f in files]
    if jobs > 1:
        with multiprocessing.Pool(jobs) as pool:
            found = pool.map(read_one, work, chunksize=1)
    else:
        found = [read_one(w) for w in work]
    json.dump({"opencv": cv2.__version__, "pictures": len(files), "captured": sum(found)}, sys.stdout)


if __name__ == "__main__":
    main(sys.argv[1], sys.argv[2], int(sys.argv[3]) if len(sys.argv) > 3 else 1)
